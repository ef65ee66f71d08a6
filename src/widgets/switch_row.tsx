// One switch row: an optional icon, the title in bold navy with a small grey note under it, and at the end
// a switch whose thumb is orange while on, or a small spinner in its place while the change is under
// way. The whole row is the control (role "switch", named by its title): a tap anywhere on it, Space or
// Enter asks for the opposite of the value it shows. It plays no tap sound unless `tapSound` is set.
//
//   <KrSwitchRow
//     icon={<MdVolumeUp />}
//     title="Səs effektləri"
//     note="Doğru, yanlış, geri sayım"
//     value={audio.sfx}
//     onChange={(next) => void audioSettings.toggleSfx(next)}
//   />
//   <KrSwitchRow title="Turnir xəbərləri" value={on} busy={saving} onChange={save} />   // spinner while busy
//   <KrSwitchRow title="Təhlükəsizlik" value disabled />                              // locked
//
// Playwright: page.getByRole('switch', { name: 'Səs effektləri' }), toBeChecked(), toBeDisabled().
import { useId, type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { krFont } from '../core/fonts.ts';
import { KrColors, KrTapSound } from '../core/theme.ts';
import { Spinner } from './spinner.tsx';

const ORANGE_TRACK = 'rgba(253, 123, 47, 0.4)';

/** The switch drawn alone (the row is the control; this is its picture). */
export function KrSwitch({ value, dimmed = false }: { value: boolean; dimmed?: boolean }): ReactElement {
  return (
    <span
      aria-hidden="true"
      className="kr-switch__track"
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: '0 0 auto',
        width: 48,
        height: 28,
        boxSizing: 'border-box',
        borderRadius: 14,
        background: value ? ORANGE_TRACK : KrColors.border,
        opacity: dimmed ? 0.45 : 1,
      }}
    >
      <span
        className="kr-switch__thumb"
        style={{
          position: 'absolute',
          top: 3,
          left: 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: value ? KrColors.orange : KrColors.white,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
          transform: value ? 'translateX(20px)' : 'translateX(0)',
        }}
      />
    </span>
  );
}

export interface KrSwitchRowProps {
  title: string;
  /** The small grey line under the title; none when empty. */
  note?: string;
  /** Drawn navy at the start (24 px). */
  icon?: ReactNode;
  /** The value the row shows. */
  value: boolean;
  /** Called with the opposite of `value`; without it the row does nothing. */
  onChange?: ((next: boolean) => void) | null;
  /** A small spinner stands in place of the switch and taps are ignored. */
  busy?: boolean;
  /** The switch is dimmed and taps are ignored. */
  disabled?: boolean;
  /** Play the tap sound on a tap (off by default). */
  tapSound?: boolean;
  /** The row's box (padding, background, a card's border). */
  style?: CSSProperties;
  /** The title's colour (navy unless given) and size (15 unless given). */
  titleColor?: string;
  titleSize?: number;
  /** The side of the spinner shown while busy (22 unless given). */
  spinnerSize?: number;
}

export function KrSwitchRow({
  title,
  note = '',
  icon,
  value,
  onChange,
  busy = false,
  disabled = false,
  tapSound = false,
  style,
  titleColor = KrColors.navy,
  titleSize = 15,
  spinnerSize = 22,
}: KrSwitchRowProps): ReactElement {
  const noteId = useId();
  const usable = !!onChange && !busy && !disabled;
  const flip = (): void => {
    if (!usable) return;
    if (tapSound) KrTapSound.play();
    onChange(!value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      flip();
    }
  };
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={title}
      aria-describedby={note !== '' ? noteId : undefined}
      aria-disabled={disabled || !onChange ? true : undefined}
      aria-busy={busy || undefined}
      tabIndex={disabled ? -1 : 0}
      className="kr-switch-row kr-focus-ring"
      onClick={flip}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        minHeight: 56,
        padding: '12px 16px',
        boxSizing: 'border-box',
        cursor: usable ? 'pointer' : 'default',
        touchAction: 'manipulation',
        userSelect: 'none',
        ...style,
      }}
    >
      {icon !== undefined && (
        <span
          aria-hidden="true"
          style={{ display: 'inline-flex', flex: '0 0 auto', color: KrColors.navy, fontSize: 24, lineHeight: 0 }}
        >
          {icon}
        </span>
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{ overflowWrap: 'anywhere', ...krFont({ color: titleColor, fontSize: titleSize, fontWeight: 700 }) }}
        >
          {title}
        </span>
        {note !== '' && (
          <span
            id={noteId}
            style={{ overflowWrap: 'anywhere', ...krFont({ color: KrColors.grey, fontSize: 12.5, height: 1.35 }) }}
          >
            {note}
          </span>
        )}
      </span>
      <span style={{ flex: '0 0 auto', width: 48, display: 'flex', justifyContent: 'center' }}>
        {busy ? <Spinner size={spinnerSize} color={KrColors.orange} label="Yadda saxlanılır" /> : null}
        {!busy && <KrSwitch value={value} dimmed={disabled} />}
      </span>
    </div>
  );
}
