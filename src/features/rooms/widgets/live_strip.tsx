// The strip above the lobby's action tiles: the national chain's length with its record, and the jackpot.
// Each tile shows only while the server switches it on in its answer; with neither, the strip takes no
// space. It never shows an error and does not react to taps.
import type { ReactElement, ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import type { ChainNumbers } from '../../../data/queries/live_numbers.ts';
import { useLiveNumbersQuery } from '../../../data/queries/live_numbers.ts';
import { FitText } from '../../../widgets/fit_text.tsx';
import { LinkIcon, SavingsIcon } from '../../../widgets/kr_icons.tsx';

const faint = 'rgba(255, 255, 255, 0.7)';

/** The chain tile's subtitle: who broke it at what length, else the record. */
export function chainSubtitle(c: ChainNumbers): string {
  if (c.current === 0 && c.brokenBy !== '') return `${c.brokenBy} ${c.lastLength}-də qırdı`;
  return c.atRecord ? 'Rekord!' : `Rekord ${c.record}`;
}

export function LiveStrip(): ReactElement | null {
  const { data } = useLiveNumbersQuery();
  if (!data || (!data.chain && !data.jackpot)) return null;
  const { chain, jackpot } = data;
  return (
    <div className="kr-live-strip" style={{ display: 'flex', gap: 10, marginBottom: 12, flex: '0 0 auto' }}>
      {chain && (
        <Tile
          color={chain.atRecord ? KrColors.orange : KrColors.navy}
          icon={<LinkIcon size={14} />}
          title="Milli zəncir"
          value={String(chain.current)}
          subtitle={chainSubtitle(chain)}
        />
      )}
      {jackpot && (
        <Tile
          color={KrColors.darkNavy}
          icon={<SavingsIcon size={14} />}
          title="Cekpot"
          value={`${jackpot.amountDisplay} ₼`}
          subtitle="Hamısını aparan alır"
        />
      )}
    </div>
  );
}

function Tile(props: { color: string; icon: ReactNode; title: string; value: string; subtitle: string }) {
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      className="kr-live-tile"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: props.color,
        borderRadius: 16,
        padding: '10px 12px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: faint }}>
        {props.icon}
        <span style={{ ...krFont({ fontSize: 10, fontWeight: 800, letterSpacing: 0.7, color: faint }), ...cut }}>
          {props.title.toUpperCase()}
        </span>
      </div>
      <FitText text={props.value} style={krFont({ fontSize: 22, fontWeight: 800, color: KrColors.white })} />
      <div style={{ ...krFont({ fontSize: 10.5, color: faint }), ...cut }}>{props.subtitle}</div>
    </div>
  );
}
