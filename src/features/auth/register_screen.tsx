// "/register": a new account from a full name, an e-mail address, a user name and a password. Their shape
// is checked here before anything is sent; the server's refusals show above the button and under the
// fields they concern. While the server has registration switched off, a closed page stands instead.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { featuresProvider } from '../../core/features.ts';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { isJsonObject, rawValue, valueText, type JsonObject } from '../../data/json.ts';
import { LockClockIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrSlabButton } from '../../widgets/kr_scaffold.tsx';
import { AuthField, PasswordEye, type AuthKeyboard } from './widgets/auth_field.tsx';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { EntryColumn, FieldCard, NO_SERVER, OtherFormLink, SubmitButton } from './widgets/entry_form.tsx';
import { GoogleButton } from './widgets/google_button.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';

export interface Registration {
  fullName: string;
  email: string;
  username: string;
  password: string;
}

/** Messages by field key: "full_name", "email", "username", "password" (other keys are kept, not shown). */
export type FieldErrors = Readonly<Record<string, string>>;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const USERNAME = /^[a-z0-9_]{3,20}$/;

/** The four shape rules, all checked every time, in order. Lengths count code units. */
export function validateRegistration(r: Registration): FieldErrors {
  const errors: Record<string, string> = {};
  if (r.fullName.trim().length < 3) errors.full_name = 'Ad Soyad ən az 3 simvol olmalıdır.';
  if (!EMAIL.test(r.email.trim())) errors.email = 'E-poçt düzgün deyil.';
  if (!USERNAME.test(r.username.trim().toLowerCase())) {
    errors.username = 'Yalnız kiçik hərf, rəqəm və alt xətt (3–20 simvol).';
  }
  if (r.password.length < 8) errors.password = 'Şifrə ən az 8 simvol olmalıdır.';
  return errors;
}

/**
 * The per-field messages of a refusal's "errors" object: each value as text, a list giving its first item.
 * A value with nothing to show (an empty list, null, an empty text) gives no message for its key.
 */
export function serverFieldErrors(body: JsonObject | null): FieldErrors {
  const errors = body === null ? undefined : rawValue(body, 'errors');
  if (!isJsonObject(errors)) return {};
  // No prototype: a key such as "__proto__" or "constructor" from the server stays a plain entry.
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(errors)) {
    if (Array.isArray(value) && value.length === 0) continue;
    const m = valueText(Array.isArray(value) ? value[0] : value);
    if (m !== '') out[key] = m;
  }
  return out;
}

/** The four fields in their order: label, hint, keyboard, and the key of their messages. */
const FIELDS: ReadonlyArray<{
  key: keyof Registration;
  errorKey: string;
  label: string;
  hint: string;
  keyboard?: AuthKeyboard;
}> = [
  { key: 'fullName', errorKey: 'full_name', label: 'Ad Soyad', hint: 'Kest Rune', keyboard: 'name' },
  { key: 'email', errorKey: 'email', label: 'E-poçt', hint: 'oyuncu@kestrune.az', keyboard: 'email' },
  { key: 'username', errorKey: 'username', label: 'İstifadəçi adı', hint: 'kestrune' },
  { key: 'password', errorKey: 'password', label: 'Şifrə', hint: '••••••••' },
];

export function RegisterScreen(): ReactElement {
  const features = useAtomValue(featuresProvider);
  const router = useRouter();
  const auth = useAtomValue(authProvider);
  const shown = useStillShown();
  // All of it lives here, so while the closed page stands in (the switch went off) the texts, the messages
  // and a running request are kept, and a switch that comes back shows the form as it was.
  const [form, setForm] = useState<Registration>({ fullName: '', email: '', username: '', password: '' });
  const [hidden, setHidden] = useState(true);
  const guard = useBusyGuard();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);

  const goHome = (): void => {
    if (shown()) router.go('/home');
  };

  const register = (): void => {
    if (guard.isBusy()) return;
    const errors = validateRegistration(form);
    setFieldErrors(errors);
    setGeneral(null);
    if (Object.keys(errors).length > 0) return;
    void guard.run(async () => {
      try {
        await auth.register(
          form.fullName.trim(),
          form.email.trim().toLowerCase(),
          form.username.trim().toLowerCase(),
          form.password,
        );
        goHome();
      } catch (e) {
        if (e instanceof ApiException) {
          setGeneral(e.detail);
          setFieldErrors(serverFieldErrors(e.body));
        } else {
          setGeneral(NO_SERVER);
        }
      }
    });
  };

  if (!features.isOn('registration')) return <Closed note={features.registrationNote} />;

  return (
    <EntryColumn className="kr-register" logoWidth={190}>
      <FieldCard>
        {FIELDS.map((f) => {
          const password = f.key === 'password';
          return (
            <AuthField
              key={f.key}
              label={f.label}
              hint={f.hint}
              value={form[f.key]}
              onChange={(value) => setForm((old) => ({ ...old, [f.key]: value }))}
              keyboard={f.keyboard}
              hidden={password && hidden}
              onSubmit={password ? register : undefined}
              trailing={password ? <PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} /> : undefined}
              error={fieldErrors[f.errorKey]}
            />
          );
        })}
      </FieldCard>
      {general !== null && (
        <div
          role="alert"
          style={{ textAlign: 'center', ...krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 600 }) }}
        >
          {general}
        </div>
      )}
      <SubmitButton label="Qeydiyyat" busy={guard.busy} onTap={register} />
      <GoogleButton onDone={goHome} />
      <OtherFormLink prompt="Hesabın var?" link="Giriş et" onTap={() => router.go('/login')} />
    </EntryColumn>
  );
}

/** The page while registration is switched off: the note, and the way back to the sign-in screen. */
function Closed({ note }: { note: string }): ReactElement {
  const router = useRouter();
  return (
    <KrScaffold padding="0 32px">
      <div
        className="kr-register-closed"
        style={{
          margin: 'auto 0',
          padding: '24px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 14,
        }}
      >
        <LockClockIcon size={52} color={KrColors.lavender} />
        <h1 style={{ margin: 0, ...krFont({ color: KrColors.navy, fontSize: 22, fontWeight: 800 }) }}>
          Qeydiyyat bağlıdır
        </h1>
        <p style={{ margin: 0, ...krFont({ color: KrColors.grey, fontSize: 14.5, height: 1.4 }) }}>
          {note !== '' ? note : 'Yeni hesab açmaq müvəqqəti bağlıdır. Mövcud hesabınız varsa girə bilərsiniz.'}
        </p>
        <div style={{ height: 8 }} />
        <KrSlabButton label="Girişə qayıt" onTap={() => router.go('/login')} />
      </div>
    </KrScaffold>
  );
}
