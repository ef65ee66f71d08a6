// The payout history: one row per payout request in the server's order, with its status dot, amount,
// card and status text, and under it the stages of its way with their marks.
import { Fragment, type ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import type { PayoutRow, PayoutStage } from '../../../data/wallet_models.ts';
import { CheckIcon, CloseIcon } from '../../../widgets/kr_icons.tsx';
import { Heading } from './wallet_blocks.tsx';

/** The green of paid and approved payouts and of done stages. */
const PAID_GREEN = '#2DB93C';

/** The colour of a payout's status dot; grey for a status this app does not know. */
export function statusColour(status: string): string {
  // The match is exact, letter case included: 'paid' gives the green, while 'Paid' or an empty
  // text drops to the grey default.
  switch (status) {
    case 'requested':
      return KrColors.yellow;
    // Shares the result of 'paid' below, so the dot's colour can't tell an approved payout from a
    // paid one; the status text at the row's end has to.
    case 'approved':
    case 'paid':
      return PAID_GREEN;
    case 'rejected':
      return KrColors.dangerRed;
    default:
      return KrColors.grey;
  }
}

/**
 * Rows and dividers are keyed by position, which is enough because nothing under them holds state.
 * The divider is drawn before each row except the first, so three rows get two lines. An empty
 * list still draws the heading and the border around nothing, so a caller that wants no block must
 * not render it.
 */
export function HistoryBlock({ rows }: { rows: readonly PayoutRow[] }): ReactElement {
  return (
    <section className="kr-wallet-history" aria-label="Çıxarışlarım">
      <Heading title="Çıxarışlarım" />
      <div style={{ background: KrColors.white, border: `1px solid ${KrColors.border}`, borderRadius: 16 }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div aria-hidden="true" style={{ height: 1, background: KrColors.border }} />}
            <_Row row={row} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * The middle column may shrink (`minWidth: 0`), so a long card text is cut with an ellipsis while
 * the dot and the status text keep their width. The dot is hidden from screen readers; the status
 * reaches them through `statusDisplay`.
 */
function _Row({ row }: { row: PayoutRow }): ReactElement {
  return (
    <div className="kr-wallet-payout" data-status={row.status} style={{ padding: '14px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          className="kr-wallet-payout__dot"
          aria-hidden="true"
          style={{ flex: '0 0 auto', width: 10, height: 10, borderRadius: '50%', background: statusColour(row.status) }}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={krFont({ color: KrColors.navy, fontSize: 16, fontWeight: 700 })}>{`${row.amountDisplay} ₼`}</div>
          <div
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...krFont({ color: KrColors.grey, fontSize: 13 }),
            }}
          >
            {row.card}
          </div>
        </div>
        <span style={{ flex: '0 0 auto', ...krFont({ color: KrColors.navy, fontSize: 14, fontWeight: 700 }) }}>
          {row.statusDisplay}
        </span>
      </div>
      {row.stages.length > 0 && <_PayoutStages stages={row.stages} />}
    </div>
  );
}

/** The stages, indented to start under the amount. */
function _PayoutStages({ stages }: { stages: readonly PayoutStage[] }): ReactElement {
  // The 22px on the left is the row's 10px dot plus its 12px gap; change them together.
  return (
    <ol className="kr-wallet-stages" style={{ listStyle: 'none', margin: '12px 0 0', padding: '0 0 0 22px' }}>
      {stages.map((s, i) => (
        <_Stage key={i} label={s.label} state={s.state} note={s.note} last={i === stages.length - 1} />
      ))}
    </ol>
  );
}

/**
 * Side of a stage's mark in pixels. It is also the width of the marks' column and the line height
 * of the label, which keeps the mark level with the label's first line.
 */
const MARK = 18;

/**
 * The marks' column stretches to the height of the text, and the connector fills what is left
 * under the mark. A one-line label without a note is 18 + 10 = 28px high, but 18px of mark and the
 * connector's minimum of 12px make the stage 30px; a label of two lines gives 46px and a connector
 * of 28px.
 */
function _Stage({
  label,
  state,
  note,
  last,
}: {
  label: string;
  /**
   * An unknown state gets the same empty ring as 'waiting', but its label stays navy.
   */
  state: string;
  /**
   * Empty means no note; otherwise it is shown in red whatever the state.
   */
  note: string;
  last: boolean;
}): ReactElement {
  return (
    <li className="kr-wallet-stage" data-state={state} style={{ display: 'flex', gap: 10 }}>
      <div style={{ flex: '0 0 auto', width: MARK, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <_Mark state={state} />
        {!last && (
          <div
            className="kr-wallet-stage__connector"
            aria-hidden="true"
            style={{ flex: '1 1 auto', width: 2, minHeight: 12, background: KrColors.border }}
          />
        )}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, paddingBottom: last ? 0 : 10 }}>
        <div
          className="kr-wallet-stage__label"
          style={{
            ...krFont({
              color: state === 'waiting' ? KrColors.grey : KrColors.navy,
              fontSize: 14,
              fontWeight: state === 'current' ? 800 : 600,
            }),
            lineHeight: `${MARK}px`,
          }}
        >
          {label}
        </div>
        {note !== '' && (
          <div
            style={{ overflowWrap: 'anywhere', ...krFont({ color: KrColors.dangerRed, fontSize: 12, height: 1.35 }) }}
          >
            {note}
          </div>
        )}
      </div>
    </li>
  );
}

function _Mark({ state }: { state: string }): ReactElement {
  // `border-box` keeps the 2px border inside the 18px, so ringed and filled marks are equally
  // large. In the current mark that leaves 14px, with the 6px dot centred and 4px free on each
  // side.
  const box = {
    width: MARK,
    height: MARK,
    boxSizing: 'border-box' as const,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: '0 0 auto',
  };
  switch (state) {
    case 'done':
      return (
        <span className="kr-wallet-stage__mark" style={{ ...box, background: PAID_GREEN }}>
          <CheckIcon size={13} color={KrColors.white} />
        </span>
      );
    case 'current':
      return (
        <span className="kr-wallet-stage__mark" style={{ ...box, border: `2px solid ${KrColors.orange}` }}>
          <span style={{ width: 6, height: 6, borderRadius: '50%', background: KrColors.orange }} />
        </span>
      );
    case 'failed':
      return (
        <span className="kr-wallet-stage__mark" style={{ ...box, background: KrColors.dangerRed }}>
          <CloseIcon size={13} color={KrColors.white} />
        </span>
      );
    default:
      // 'waiting' has no case of its own and ends here.
      return <span className="kr-wallet-stage__mark" style={{ ...box, border: `2px solid ${KrColors.border}` }} />;
  }
}
