// The top bar of the pages: the hexagon menu mark and the navy pill with two label/value pairs.
import type { ReactElement } from 'react';
import { KrColors } from '../core/theme.ts';
import type { AppUser } from '../data/models.ts';
import { krFont } from '../core/fonts.ts';
import { KrTappable } from './kr_tappable.tsx';
import './kr_top_bar.css';

export interface KrTopBarProps {
  firstLabel: string;
  firstValue: string;
  secondLabel: string;
  secondValue: string;
  /** The hexagon mark's action (back, the settings, or the match's leave question). */
  onMenu?: (() => void) | null;
  /** The first pair's action; without one the pair neither reacts nor plays a sound. */
  onBalanceTap?: (() => void) | null;
  firstValueColor?: string;
  secondValueColor?: string;
}

/** The hexagon menu mark: a regular hexagon, corner up, with a small circle at its centre. */
export function KrHexMark({ size = 26 }: { size?: number }): ReactElement {
  const c = size / 2;
  const r = size / 2 - 1;
  const points = Array.from({ length: 6 }, (_, i) => {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)},${(c + r * Math.sin(a)).toFixed(3)}`;
  }).join(' ');
  return (
    <svg className="kr-hex-mark" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <polygon points={points} fill="none" stroke={KrColors.navy} strokeWidth={2} strokeLinejoin="miter" />
      <circle cx={c} cy={c} r={0.28 * r} fill="none" stroke={KrColors.navy} strokeWidth={2} />
    </svg>
  );
}

function TopBarPair({ label, value, color }: { label: string; value: string; color: string }): ReactElement {
  return (
    <span className="kr-top-bar__pair">
      <span className="kr-top-bar__label" style={krFont({ color: KrColors.white, fontSize: 14, fontWeight: 600 })}>
        {label}
      </span>
      <span className="kr-top-bar__value" style={krFont({ color, fontSize: 14, fontWeight: 800 })}>
        {value}
      </span>
    </span>
  );
}

/**
 * The top bar: the hexagon mark and a navy pill with two label/value pairs that runs into the right edge.
 * The pill never spills: the second value gives way first and ends in "…", then the first one.
 */
export function KrTopBar({
  firstLabel,
  firstValue,
  secondLabel,
  secondValue,
  onMenu,
  onBalanceTap,
  firstValueColor = KrColors.yellow,
  secondValueColor = KrColors.orange,
}: KrTopBarProps): ReactElement {
  return (
    <div className="kr-top-bar">
      <KrTappable onTap={onMenu} aria-label="Menyu" className="kr-top-bar__menu">
        <KrHexMark />
      </KrTappable>
      <div className="kr-top-bar__gap" />
      <div className="kr-top-bar__pill">
        <KrTappable onTap={onBalanceTap} className="kr-top-bar__first">
          <TopBarPair label={firstLabel} value={firstValue} color={firstValueColor} />
        </KrTappable>
        <div className="kr-top-bar__pair-gap" />
        <TopBarPair label={secondLabel} value={secondValue} color={secondValueColor} />
      </div>
    </div>
  );
}

/** The balance form: "Balans:" with the balance in manat and "Səviyyə:" with the level. */
KrTopBar.balance = function balance(
  balance: string,
  level: string,
  onMenu: (() => void) | null | undefined,
  opts: { onBalanceTap?: (() => void) | null } = {},
): ReactElement {
  return (
    <KrTopBar
      firstLabel="Balans:"
      firstValue={`${balance} ₼`}
      secondLabel="Səviyyə:"
      secondValue={level}
      onMenu={onMenu}
      onBalanceTap={opts.onBalanceTap}
      firstValueColor={KrColors.yellow}
      secondValueColor={KrColors.orange}
    />
  );
};

/** The balance form for the signed-in player: "0" and "Başlanğıc" until the user is known. */
KrTopBar.ofUser = function ofUser(
  user: Pick<AppUser, 'balance' | 'levelDisplay'> | null | undefined,
  onMenu: (() => void) | null | undefined,
  opts: { onBalanceTap?: (() => void) | null } = {},
): ReactElement {
  return KrTopBar.balance(user?.balance.display ?? '0', user?.levelDisplay ?? 'Başlanğıc', onMenu, opts);
};

/** The match form: "Oyun:" with the stake in manat and "Səviyyə:" with the level; no balance action. */
KrTopBar.game = function game(level: string, onMenu: (() => void) | null | undefined, stake: string): ReactElement {
  return (
    <KrTopBar
      firstLabel="Oyun:"
      firstValue={`${stake} ₼`}
      secondLabel="Səviyyə:"
      secondValue={level}
      onMenu={onMenu}
      firstValueColor={KrColors.yellow}
      secondValueColor={KrColors.orange}
    />
  );
};
