// One turn of the replay: a card tinted by its outcome with the round, the player, the question and its
// right answer; a banked chain is a compact navy strip instead.
import type { ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import type { ReplayTurn } from '../../../data/after_match_models.ts';
import { SavingsIcon } from '../../../widgets/kr_icons.tsx';

/**
 * Draws one turn from its data alone, with no state. ReplayTurnRow gets a label and a colour from
 * outcomeLook, and tint turns that colour into a faint background and a stronger border, so one
 * entry of this table sets the look of a whole card. A 'bank' turn leaves early with its own
 * strip.
 */
const OUTCOMES: Readonly<Record<string, { label: string; color: string }>> = {
  correct: { label: 'Doğru', color: KrColors.green },
  wrong: { label: 'Yanlış', color: KrColors.dangerRed },
  pass: { label: 'Pas', color: KrColors.lavender },
  timeout: { label: 'Vaxt bitdi', color: KrColors.orange },
  bank: { label: 'Bank', color: KrColors.navy },
};

/** The label and colour of an outcome; a word not listed is its own label, in grey. */
export function outcomeLook(outcome: string): { label: string; color: string } {
  // The own-property check matters because a plain lookup of a word such as "constructor" would
  // find what objects inherit, and its label and colour would be undefined.
  return Object.hasOwn(OUTCOMES, outcome) ? OUTCOMES[outcome]! : { label: outcome, color: KrColors.grey };
}

/** A colour of the palette ("#RRGGBB") at a fraction of its opacity. */
export function tint(hex: string, fraction: number): string {
  // The clamp keeps the result within 0 to 255, so it fits two hex digits. For example 0.06 gives
  // 15.3, rounded to 15, and 0.25 gives 63.75, rounded to 64.
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  // 15 is "f" in hex and needs the padding to become "0F"; without it the colour would have seven
  // digits and CSS would drop it. The input must have six digits, since the alpha is simply
  // appended.
  return hex + alpha.toString(16).padStart(2, '0').toUpperCase();
}

export function ReplayTurnRow({ turn }: { turn: ReplayTurn }): ReactElement {
  const look = outcomeLook(turn.outcome);
  // This test has to come before the card: the strip reads only the user name, so the question,
  // answer and explanation of a bank turn are not drawn.
  if (turn.outcome === 'bank') {
    return (
      <div
        className="replay-turn replay-turn-bank"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          borderRadius: 12,
          background: tint(KrColors.navy, 0.06),
          border: `1px solid ${tint(KrColors.navy, 0.25)}`,
        }}
      >
        <SavingsIcon size={18} color={KrColors.navy} />
        <span style={krFont({ color: KrColors.navy, fontSize: 13, fontWeight: 700 })}>
          {'@' + turn.username + ' banka yığdı'}
        </span>
      </div>
    );
  }
  // An empty explanation renders no element at all, so the column's gap leaves no blank space at
  // the bottom of the card.
  return (
    <div
      className="replay-turn"
      style={{
        padding: 12,
        borderRadius: 14,
        background: tint(look.color, 0.06),
        border: `1px solid ${tint(look.color, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={krFont({ color: KrColors.grey, fontSize: 12, fontWeight: 700 })}>{`${turn.round}. tur`}</span>
        <span style={krFont({ color: turn.isMe ? KrColors.orange : KrColors.grey, fontSize: 12, fontWeight: 700 })}>
          {'@' + turn.username}
        </span>
        <span style={{ flex: 1 }} />
        <span style={krFont({ color: look.color, fontSize: 12, fontWeight: 800 })}>{look.label}</span>
      </div>
      <div style={krFont({ color: KrColors.navy, fontSize: 15, fontWeight: 800, height: 1.25 })}>{turn.text}</div>
      <div style={krFont({ color: KrColors.navy, fontSize: 13, fontWeight: 600 })}>
        {'Doğru cavab: '}
        <span style={{ color: look.color, fontWeight: 800 }}>{turn.rightAnswer}</span>
      </div>
      {turn.explanation !== '' && (
        <div style={krFont({ color: KrColors.grey, fontSize: 12, height: 1.3 })}>{turn.explanation}</div>
      )}
    </div>
  );
}
