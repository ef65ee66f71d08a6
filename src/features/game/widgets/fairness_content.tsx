// What the fairness sheet shows once it has the record: the explanation, the verdict box, and the commit
// and the seed in a monospace font that can be selected and copied but not edited.
import type { ReactElement, ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import type { FairnessRecord } from '../../../data/after_match_models.ts';
import { HourglassEmptyIcon, VerifiedIcon, WarningAmberIcon, type KrIcon } from '../../../widgets/kr_icons.tsx';
import { fairnessPassed, type FairnessVerdict } from '../fairness_verdict.ts';
import { tint } from './replay_turn_row.tsx';

/**
 * Used twice: as the heading inside the sheet here and as the sheet's label in showFairnessSheet,
 * so a change of wording reaches both.
 */
export const FAIRNESS_TITLE = 'Adilliyin yoxlanması';
const EXPLANATION =
  'Oyun başlamazdan əvvəl, hələ kim oturacağı bilinmədən, server gizli bir açar seçib onun barmaq izini açıqlayır. Suallar həmin açardan çıxır. Oyun bitəndə açar açılır və siz özünüz yoxlayırsınız.';

/**
 * One outcome in ready-to-draw form. The state ends up in a class name (fairness-pending,
 * fairness-passed, fairness-failed), so renaming a value also changes the selector a style can
 * match. The single colour serves the icon and the heading at full strength, and the background
 * and border through tint at 0.08 and 0.3.
 */
interface Box {
  state: 'pending' | 'passed' | 'failed';
  color: string;
  Icon: KrIcon;
  heading: string;
  body: string;
}

/** The verdict box for a record and its verdict. */
export function verdictBox(record: FairnessRecord, v: FairnessVerdict): Box {
  // The missing seed is tested first, so the verdict is not looked at while the match still runs:
  // whatever it holds, the box stays pending. Moving this below the verdict test could show a
  // result for a record that has nothing to check yet.
  if (record.seed === null) {
    return {
      state: 'pending',
      color: KrColors.navy,
      Icon: HourglassEmptyIcon,
      heading: 'Matç hələ bitməyib',
      body: 'Açar yalnız oyun bitəndən sonra açılır. Əvvəl açılsa, masadakı hər kəs növbəti sualları hesablaya bilərdi.',
    };
  }
  if (fairnessPassed(v)) {
    return {
      state: 'passed',
      color: KrColors.green,
      Icon: VerifiedIcon,
      heading: 'Yoxlandı, hər şey yerindədir',
      body: `Açığa çıxan açarın barmaq izi oyunun əvvəlində verilənlə eynidir, və ${v.drawsTested} sualın hamısı həmin açardan çıxıb. Yəni suallar siz oynamağa başlamazdan əvvəl müəyyən idi.`,
    };
  }
  // Reached by a record that has its seed but whose verdict does not pass. The counts are only put
  // into the text; they play no part in choosing this box.
  return {
    state: 'failed',
    color: KrColors.dangerRed,
    Icon: WarningAmberIcon,
    heading: 'Uyğunsuzluq tapıldı',
    body: `Bu nəticəni bizə bildirin. Yoxlanan ${v.drawsTested} sualdan ${v.drawsMismatched} uyğun gəlmədi.`,
  };
}

/**
 * The value sits in a plain div with a read-only textbox role, so it can be selected but never
 * typed into. A long value without spaces has no natural place to wrap, hence break-all; without
 * it the line could run past the sheet's edge.
 */
function Mono({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="fairness-field" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={krFont({ color: KrColors.grey, fontSize: 12, fontWeight: 700 })}>{label}</span>
      <div
        role="textbox"
        aria-readonly="true"
        aria-multiline="true"
        aria-label={label}
        className="kr-selectable"
        style={{
          fontFamily: 'monospace',
          fontSize: 11,
          color: KrColors.navy,
          wordBreak: 'break-all',
          cursor: 'text',
        }}
      >
        {value}
      </div>
    </div>
  );
}

export function FairnessContent({
  record,
  verdict,
  closeButton,
}: {
  record: FairnessRecord;
  /**
   * Required even for a record without a seed, though it then has no effect on what is drawn.
   */
  verdict: FairnessVerdict;
  /**
   * Handed in by the caller, so this component needs no knowledge of how the sheet closes.
   */
  closeButton: ReactNode;
}): ReactElement {
  const box = verdictBox(record, verdict);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={{ margin: 0, ...krFont({ color: KrColors.navy, fontSize: 20, fontWeight: 800 }) }}>
        {FAIRNESS_TITLE}
      </h2>
      <p style={{ margin: 0, ...krFont({ color: KrColors.grey, fontSize: 13, height: 1.35 }) }}>{EXPLANATION}</p>
      <div
        className={`fairness-verdict fairness-${box.state}`}
        role="status"
        style={{
          display: 'flex',
          gap: 10,
          padding: 14,
          borderRadius: 16,
          background: tint(box.color, 0.08),
          border: `1px solid ${tint(box.color, 0.3)}`,
        }}
      >
        <box.Icon size={26} color={box.color} style={{ flex: '0 0 auto' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <strong style={krFont({ color: box.color, fontSize: 15, fontWeight: 800 })}>{box.heading}</strong>
          <span style={krFont({ color: KrColors.navy, fontSize: 13, height: 1.35 })}>{box.body}</span>
        </div>
      </div>
      <Mono label="Barmaq izi (əvvəldə verilib)" value={record.commit} />
      {record.seed !== null && <Mono label="Açar (sonda açılıb)" value={record.seed} />}
      {closeButton}
    </div>
  );
}
