// The page frame and the common controls every page is built from.
import {
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useAtomValue } from 'jotai';
import { KrColors, KrTapSound, krDarken } from '../core/theme.ts';
import { krFont } from '../core/fonts.ts';
import { serverProvider } from '../data/api_client.ts';
import { KrWatermark } from './kr_logo.tsx';

export { KrWatermark };

// --- taps ---------------------------------------------------------------------------------------

interface TapHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: { detail: number }) => void;
}

/**
 * A tap as a touch screen sees it: the touch going down starts it (and plays the tap sound), a touch
 * dragged off the area or cancelled (a scroll took over) ends it without running the action, and a
 * touch lifted on the area completes it. A click from the keyboard (detail 0) plays the sound and runs
 * the action at once.
 */
function useTap(onTap: (() => void) | undefined, onPressed?: (pressed: boolean) => void): TapHandlers | undefined {
  const armed = useRef(false);
  const down = useRef(false);
  if (!onTap) return undefined;
  const end = (cancel: boolean) => {
    if (cancel) armed.current = false;
    down.current = false;
    onPressed?.(false);
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      // Touches are captured by the element they start on; let go so that leaving the area is seen.
      const el = e.currentTarget as Partial<HTMLElement>;
      if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture?.(e.pointerId);
      armed.current = true;
      down.current = true;
      onPressed?.(true);
      KrTapSound.play();
    },
    onPointerUp: () => end(false),
    onPointerCancel: () => end(true),
    // A lifted touch also leaves; only a pointer still down has been dragged off.
    onPointerLeave: () => {
      if (down.current) end(true);
    },
    onClick: (e) => {
      if (e.detail === 0) {
        KrTapSound.play();
        onTap();
        return;
      }
      if (!armed.current) return;
      armed.current = false;
      onTap();
    },
  };
}

// --- KrTappable ---------------------------------------------------------------------------------

export interface KrTappableProps extends Omit<ComponentPropsWithoutRef<'div'>, 'onClick' | 'children'> {
  children?: ReactNode;
  /** Without an action the area does nothing and plays nothing. */
  onTap?: (() => void) | null;
}

/** A plain tappable area: touches count anywhere in it, transparent parts included. */
export function KrTappable({ children, onTap, style, role, ...rest }: KrTappableProps): ReactElement {
  const handlers = useTap(onTap ?? undefined);
  const onKeyDown = handlers
    ? (e: KeyboardEvent<HTMLDivElement>) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          handlers.onClick({ detail: 0 });
        }
      }
    : undefined;
  return (
    <div
      role={role ?? (handlers ? 'button' : undefined)}
      tabIndex={handlers ? 0 : undefined}
      {...rest}
      {...handlers}
      onKeyDown={onKeyDown}
      style={{ cursor: handlers ? 'pointer' : undefined, touchAction: 'manipulation', ...style }}
    >
      {children}
    </div>
  );
}

// --- KrSlabButton -------------------------------------------------------------------------------

export interface KrSlabButtonProps {
  /** The text on the face; also the button's accessible name. */
  label: string;
  onTap?: (() => void) | null;
  /** Face colour (orange for main actions). */
  color?: string;
  /** Edge colour; by default the face with its lightness lowered by 0.18. */
  edgeColor?: string;
  textColor?: string;
  height?: number;
  fontSize?: number;
  radius?: number;
  enabled?: boolean;
  /** Shown on the face instead of the label (e.g. a small spinner while busy). */
  children?: ReactNode;
  style?: CSSProperties;
}

/** The raised push button: a face over a darker edge slab that sinks by 4 while pressed. */
export function KrSlabButton({
  label,
  onTap,
  color = KrColors.orange,
  edgeColor,
  textColor = KrColors.white,
  height = 62,
  fontSize = 24,
  radius = 22,
  enabled = true,
  children,
  style,
}: KrSlabButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const active = enabled && !!onTap;
  const handlers = useTap(active ? (onTap ?? undefined) : undefined, setPressed);
  const edge = edgeColor ?? krDarken(color, 0.18);
  const sunk = active && pressed;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!active}
      {...handlers}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: height + 5,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        opacity: active ? 1 : 0.45,
        cursor: active ? 'pointer' : 'default',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height,
          borderRadius: radius,
          background: edge,
        }}
      />
      <span
        data-kr-face=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height,
          borderRadius: radius,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: sunk ? 'translateY(4px)' : 'translateY(0)',
          transition: 'transform 70ms linear',
        }}
      >
        {children ?? (
          <span aria-hidden="true" style={krFont({ fontSize, fontWeight: 800, color: textColor, height: 1.1 })}>
            {label}
          </span>
        )}
      </span>
    </button>
  );
}

// --- KrScaffold ---------------------------------------------------------------------------------

export interface KrScaffoldProps {
  /** The page content. */
  children: ReactNode;
  topBar?: ReactNode;
  /** Only the home shell gives one. */
  bottomBar?: ReactNode;
  /** Spacing around the body only (the screens use none, or 16 left and right: "0 16px"). */
  padding?: CSSProperties['padding'];
}

/**
 * The page frame: the faint tiled logo over the page background, the top bar and the body inside the
 * screen's safe area, and the bottom bar at the foot of the page (it keeps clear of the bottom inset itself).
 */
export function KrScaffold({ children, topBar, bottomBar, padding }: KrScaffoldProps): ReactElement {
  const hasBottom = bottomBar !== undefined && bottomBar !== null && bottomBar !== false;
  return (
    <div
      className="kr-scaffold"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: KrColors.pageBackground,
      }}
    >
      <KrWatermark opacity={0.06} />
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--kr-safe-top)',
          paddingLeft: 'var(--kr-safe-left)',
          paddingRight: 'var(--kr-safe-right)',
          paddingBottom: hasBottom ? 0 : 'var(--kr-safe-bottom)',
        }}
      >
        {topBar}
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
            padding,
          }}
        >
          {children}
        </div>
      </div>
      {hasBottom && <div style={{ position: 'relative', flex: '0 0 auto' }}>{bottomBar}</div>}
    </div>
  );
}

// --- KrTopBar -----------------------------------------------------------------------------------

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
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
      <polygon points={points} fill="none" stroke={KrColors.navy} strokeWidth={2} strokeLinejoin="miter" />
      <circle cx={c} cy={c} r={0.28 * r} fill="none" stroke={KrColors.navy} strokeWidth={2} />
    </svg>
  );
}

function TopBarPair({ label, value, color }: { label: string; value: string; color: string }): ReactElement {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 5, whiteSpace: 'nowrap' }}>
      <span style={krFont({ color: KrColors.white, fontSize: 14, fontWeight: 600 })}>{label}</span>
      <span style={krFont({ color, fontSize: 14, fontWeight: 800 })}>{value}</span>
    </span>
  );
}

/** The top bar: the hexagon mark and a navy pill with two label/value pairs that runs into the right edge. */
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
    <div
      className="kr-top-bar"
      style={{ display: 'flex', alignItems: 'center', padding: '8px 0 8px 16px', flex: '0 0 auto' }}
    >
      <KrTappable onTap={onMenu} aria-label="Menyu" style={{ padding: 4, flex: '0 0 auto' }}>
        <KrHexMark />
      </KrTappable>
      <div style={{ width: 10, flex: '0 0 auto' }} />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: 42,
          boxSizing: 'border-box',
          padding: '0 18px',
          borderRadius: '21px 0 0 21px',
          background: KrColors.navy,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <KrTappable onTap={onBalanceTap} style={{ display: 'flex', alignItems: 'center' }}>
          <TopBarPair label={firstLabel} value={firstValue} color={firstValueColor} />
        </KrTappable>
        <div style={{ width: 22, flex: '0 0 auto' }} />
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

// --- KrBottomNav --------------------------------------------------------------------------------

const iconStroke = {
  fill: 'none',
  stroke: KrColors.white,
  strokeWidth: 1.8,
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as const;

function ShopIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        {...iconStroke}
        d="M4.2 4h15.6l1.6 4.6a2.9 2.9 0 0 1-5.3 1.9 2.9 2.9 0 0 1-4.1 1 2.9 2.9 0 0 1-4.1-1A2.9 2.9 0 0 1 2.6 8.6z"
      />
      <path {...iconStroke} d="M4.6 12.2V20h14.8v-7.8M10 20v-4.4h4V20" />
    </svg>
  );
}

function PlayIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={KrColors.white}
        d="M8 5.6v12.8a1.2 1.2 0 0 0 1.8 1l10.1-6.4a1.2 1.2 0 0 0 0-2L9.8 4.6A1.2 1.2 0 0 0 8 5.6z"
      />
    </svg>
  );
}

function PersonOutlineIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle {...iconStroke} cx={12} cy={8} r={3.6} />
      <path {...iconStroke} d="M4.8 20c0-3.7 3.2-6.1 7.2-6.1s7.2 2.4 7.2 6.1z" />
    </svg>
  );
}

const navItems: ReadonlyArray<{ label: string; icon: () => ReactElement }> = [
  { label: 'Mağaza', icon: ShopIcon },
  { label: 'Əsas', icon: PlayIcon },
  { label: 'Profil', icon: PersonOutlineIcon },
];

export interface KrBottomNavProps {
  /** 0 "Mağaza", 1 "Əsas", 2 "Profil". */
  index: number;
  /** Called with the tapped item's index, also when it is already selected. */
  onTap: (index: number) => void;
}

/** The home shell's three-item bottom bar. */
export function KrBottomNav({ index, onTap }: KrBottomNavProps): ReactElement {
  return (
    <nav
      className="kr-bottom-nav"
      role="tablist"
      style={{
        display: 'flex',
        background: KrColors.navy,
        borderRadius: '22px 22px 0 0',
        padding:
          '8px calc(10px + var(--kr-safe-right)) calc(8px + var(--kr-safe-bottom)) calc(10px + var(--kr-safe-left))',
      }}
    >
      {navItems.map((item, i) => {
        const Icon = item.icon;
        const selected = i === index;
        return (
          <KrTappable
            key={item.label}
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onTap={() => onTap(i)}
            style={{ flex: '1 1 0', minWidth: 0 }}
          >
            <div
              style={{
                height: 58,
                borderRadius: 16,
                background: selected ? KrColors.lavender : 'transparent',
                transition: 'background-color 160ms ease',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
              }}
            >
              <Icon />
              <span style={krFont({ color: KrColors.white, fontSize: 12, fontWeight: 600 })}>{item.label}</span>
            </div>
          </KrTappable>
        );
      })}
    </nav>
  );
}

// --- KrAvatar -----------------------------------------------------------------------------------

export interface KrAvatarProps {
  /** The picture's address; a relative one is taken from the game server. May be empty. */
  url: string;
  /** Side of the square in logical pixels. */
  size: number;
  ring?: string | null;
  dimmed?: boolean;
}

/** The address a picture loads from: relative addresses get the server base in front, as they stand. */
export function avatarSource(url: string, baseUrl: string): string {
  if (url === '') return '';
  return url.startsWith('http') ? url : baseUrl + url;
}

function PersonIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ opacity: 0.9 }}>
      <circle cx={12} cy={7.6} r={4.2} fill={KrColors.white} />
      <path fill={KrColors.white} d="M3.6 20.4c0-4.4 3.8-7.2 8.4-7.2s8.4 2.8 8.4 7.2v.6H3.6z" />
    </svg>
  );
}

/** The round user picture, loaded straight from the network (not through the image cache). */
export function KrAvatar({ url, size, ring, dimmed = false }: KrAvatarProps): ReactElement {
  const server = useAtomValue(serverProvider);
  const src = avatarSource(url, server.baseUrl);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const ringWidth = ring ? 2.5 : 0;
  return (
    <div
      className="kr-avatar"
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: '50%',
        border: ring ? `${ringWidth}px solid ${ring}` : '0px solid transparent',
        padding: ringWidth,
        transition: 'width 200ms, height 200ms, padding 200ms, border 200ms',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: KrColors.lavender,
          opacity: dimmed ? 0.35 : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src === '' ? (
          <PersonIcon size={size * 0.55} />
        ) : failed ? null : (
          <img
            src={src}
            alt=""
            draggable={false}
            onError={() => setFailedSrc(src)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
    </div>
  );
}
