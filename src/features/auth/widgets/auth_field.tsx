// The labelled text field of the sign-in and registration screens: the label above a single-line, dense
// field with its hint, an optional trailing button and an error under it.
import { useId, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { krClick, KrColors } from '../../../core/theme.ts';
import { VisibilityIcon, VisibilityOffIcon } from '../../../widgets/kr_icons.tsx';

/** The keyboard a field asks for. */
export type AuthKeyboard = 'text' | 'email' | 'name';

/**
 * The field is controlled: the parent owns `value` and has to store what `onChange` reports, or
 * the typed text does not stay.
 */
export interface AuthFieldProps {
  label: string;
  hint: string;
  value: string;
  /**
   * Receives the whole new text, not the event.
   */
  onChange: (value: string) => void;
  /** Shows every character as "•". */
  hidden?: boolean;
  /**
   * Laid over the right end of the input, whose right padding grows from 16 to 48 pixels so that
   * the text does not run under it.
   */
  trailing?: ReactNode;
  /**
   * Sets just the on-screen layout and capitalisation: "email" asks for the e-mail layout, "name"
   * capitalises words. The input's type stays "text" or "password", so the browser's own e-mail
   * check does not come into play.
   */
  keyboard?: AuthKeyboard;
  /** Autofill hints ("username", "password", "email"); none turns the browser's guessing off. */
  autofillHints?: readonly string[];
  /** Run by the keyboard's submit key. */
  onSubmit?: () => void;
  /**
   * Undefined, null and an empty text all mean no error.
   */
  error?: string | null;
}

/**
 * Translates short hint names into the tokens of the HTML autocomplete attribute; "password"
 * becomes "current-password", the token for an existing password.
 */
const AUTOCOMPLETE: Readonly<Record<string, string>> = {
  username: 'username',
  password: 'current-password',
  email: 'email',
  name: 'name',
};

function autocompleteOf(hints: readonly string[]): string {
  // A hint without an entry passes through unchanged, so a caller can also give a real token such
  // as "one-time-code".
  const tokens = hints.map((h) => AUTOCOMPLETE[h] ?? h);
  // Several hints are joined by spaces: ['username', 'email'] gives "username email", and an empty
  // list gives "off".
  return tokens.length === 0 ? 'off' : tokens.join(' ');
}

export function AuthField({
  label,
  hint,
  value,
  onChange,
  hidden = false,
  trailing,
  keyboard = 'text',
  autofillHints = [],
  onSubmit,
  error,
}: AuthFieldProps): ReactElement {
  // Unique for each field on the page, so the label, input and error of one field cannot be tied
  // to those of another.
  const id = useId();
  const errorId = `${id}-error`;
  // Without `onSubmit` no key handler is attached and Enter keeps its default behaviour.
  const onKeyDown = onSubmit
    ? (e: KeyboardEvent<HTMLInputElement>) => {
        // During text composition, Enter confirms the composed characters; submitting then would
        // send unfinished text.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          // Keeps the browser's own Enter action, such as submitting an enclosing form, from
          // running alongside `onSubmit`.
          e.preventDefault();
          onSubmit();
        }
      }
    : undefined;
  // One flag drives aria-invalid, aria-describedby and the message block together, so the input
  // does not point at an element that is not rendered.
  const hasError = error !== undefined && error !== null && error !== '';
  return (
    <div className="kr-auth-field">
      <label
        htmlFor={id}
        style={{
          display: 'block',
          marginBottom: 6,
          ...krFont({ color: KrColors.white, fontSize: 15, fontWeight: 700 }),
        }}
      >
        {label}
      </label>
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          className="kr-input"
          type={hidden ? 'password' : 'text'}
          inputMode={keyboard === 'email' ? 'email' : 'text'}
          autoCapitalize={keyboard === 'name' ? 'words' : 'none'}
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autocompleteOf(autofillHints)}
          enterKeyHint={onSubmit ? 'go' : 'next'}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          style={{
            padding: trailing ? '12px 48px 12px 16px' : '12px 16px',
            ...krFont({ color: KrColors.navy, fontSize: 15 }),
          }}
        />
        {trailing && (
          <div
            style={{
              position: 'absolute',
              top: 0,
              right: 4,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {trailing}
          </div>
        )}
      </div>
      {hasError && (
        <div
          id={errorId}
          className="kr-auth-field__error kr-field-error"
          style={{ margin: '6px 12px 0', ...krFont({ fontSize: 12.5, height: 1.3 }) }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The password field's eye: crossed out while the password is hidden, open while it is shown. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }): ReactElement {
  // The name is capitalised because JSX takes a lower-case tag for a DOM element. The icon shows
  // the present state while the label names the action: a hidden password has the crossed-out eye
  // and the label "Şifrəni göstər".
  const Eye = hidden ? VisibilityOffIcon : VisibilityIcon;
  return (
    <button
      type="button"
      aria-label={hidden ? 'Şifrəni göstər' : 'Şifrəni gizlət'}
      aria-pressed={!hidden}
      onClick={krClick(onToggle)}
      className="kr-hit"
      style={{
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <Eye size={20} color={KrColors.grey} />
    </button>
  );
}
