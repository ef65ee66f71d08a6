// The notice of questions the player lost to a broken connection, not to a slow answer.
import type { ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { WifiOffIcon } from '../../../widgets/kr_icons.tsx';
import { tint } from './replay_turn_row.tsx';

/**
 * One lost question is written as the word "Bir", any other count as digits, so 2 starts with "2
 * sualı". Zero has no wording of its own and would read "0 sualı", so callers must rule it out.
 */
export const lostHeading = (count: number): string =>
  count === 1 ? 'Bir sualı internet kəsildiyi üçün itirdiniz' : `${count} sualı internet kəsildiyi üçün itirdiniz`;

/**
 * Draws whatever count it is given and has no hidden state of its own. The after-match screen
 * keeps it out of the tree until the count is above zero, which is the condition the heading
 * relies on.
 */
export function AfterConnectionNotice({ count }: { count: number }): ReactElement {
  return (
    <div
      className="after-connection-notice"
      role="note"
      style={{
        display: 'flex',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        background: tint(KrColors.dangerRed, 0.08),
        border: `1px solid ${KrColors.dangerRed}`,
      }}
    >
      <WifiOffIcon size={26} color={KrColors.dangerRed} style={{ flex: '0 0 auto' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <strong style={krFont({ color: KrColors.dangerRed, fontSize: 15, fontWeight: 800 })}>
          {lostHeading(count)}
        </strong>
        <span style={krFont({ color: KrColors.grey, fontSize: 13, height: 1.35 })}>
          O suallar sizə çatmadı. Yavaş cavabladığınız üçün deyil, bağlantı olmadığı üçün yanlış sayıldı.
        </span>
      </div>
    </div>
  );
}
