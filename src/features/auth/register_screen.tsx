// "/register": a new account from a full name, an e-mail address, a user name and a password. Their shape
// is checked here before anything is sent; the server's refusals show above the button and under the
// fields they concern. While the server has registration switched off, a closed page stands instead.
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { featuresProvider } from '../../core/features.ts';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { isJsonObject, rawValue, valueText, type JsonObject } from '../../data/json.ts';
import { KrLogo } from '../../widgets/kr_logo.tsx';
import { KrScaffold, KrSlabButton, KrTappable } from '../../widgets/kr_scaffold.tsx';
import { NO_SERVER } from './login_screen.tsx';
import { AuthField, PasswordEye } from './widgets/auth_field.tsx';
import { GoogleButton } from './widgets/google_button.tsx';
import { KrSpinner } from './widgets/small_spinner.tsx';
import { useStillShown } from './widgets/still_shown.ts';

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

export function RegisterScreen(): ReactElement {
  const features = useAtomValue(featuresProvider);
  // The texts live in this state while the closed page stands in, so a switch that comes back keeps them.
  const [form, setForm] = useState<Registration>({ fullName: '', email: '', username: '', password: '' });
  if (!features.isOn('registration')) return <Closed note={features.registrationNote} />;
  return <RegisterForm form={form} setForm={setForm} />;
}

function RegisterForm({
  form,
  setForm,
}: {
  form: Registration;
  setForm: (f: (prev: Registration) => Registration) => void;
}): ReactElement {
  const router = useRouter();
  const auth = useAtomValue(authProvider);
  const shown = useStillShown();
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const busyNow = useRef(false);

  const field = (key: keyof Registration) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const goHome = (): void => {
    if (shown()) router.go('/home');
  };

  const register = async (): Promise<void> => {
    if (busyNow.current) return;
    const errors = validateRegistration(form);
    setFieldErrors(errors);
    setGeneral(null);
    if (Object.keys(errors).length > 0) return;
    busyNow.current = true;
    setBusy(true);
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
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <KrScaffold padding="0 16px">
      <div
        className="kr-register"
        style={{
          margin: 'auto 0',
          padding: '24px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 18,
        }}
      >
        <KrLogo width={190} />
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            background: KrColors.navy,
            borderRadius: 16,
            padding: 18,
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <AuthField
            label="Ad Soyad"
            hint="Kest Rune"
            value={form.fullName}
            onChange={field('fullName')}
            keyboard="name"
            error={fieldErrors.full_name}
          />
          <AuthField
            label="E-poçt"
            hint="oyuncu@kestrune.az"
            value={form.email}
            onChange={field('email')}
            keyboard="email"
            error={fieldErrors.email}
          />
          <AuthField
            label="İstifadəçi adı"
            hint="kestrune"
            value={form.username}
            onChange={field('username')}
            error={fieldErrors.username}
          />
          <AuthField
            label="Şifrə"
            hint="••••••••"
            value={form.password}
            onChange={field('password')}
            hidden={hidden}
            onSubmit={() => void register()}
            trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
            error={fieldErrors.password}
          />
        </div>
        {general !== null && (
          <div
            role="alert"
            style={{ textAlign: 'center', ...krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 600 }) }}
          >
            {general}
          </div>
        )}
        <KrSlabButton label="Qeydiyyat" onTap={() => void register()} enabled={!busy}>
          {busy ? <KrSpinner size={24} color={KrColors.white} /> : undefined}
        </KrSlabButton>
        <GoogleButton onDone={goHome} />
        <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', justifyContent: 'center' }}>
          <span style={{ whiteSpace: 'pre', ...krFont({ color: KrColors.navy, fontSize: 15 }) }}>Hesabın var? </span>
          <KrTappable onTap={() => router.go('/login')}>
            <span style={krFont({ color: KrColors.orange, fontSize: 15, fontWeight: 800 })}>Giriş et</span>
          </KrTappable>
        </div>
      </div>
    </KrScaffold>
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
        <LockClockIcon />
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

function LockClockIcon(): ReactElement {
  const line = {
    fill: 'none',
    stroke: KrColors.lavender,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <svg width={52} height={52} viewBox="0 0 24 24" aria-hidden="true">
      <rect {...line} x={3} y={10} width={12} height={10} rx={2} />
      <path {...line} d="M5.5 10V7a3.5 3.5 0 0 1 7 0v3" />
      <circle {...line} cx={17.5} cy={16.5} r={4.5} fill={KrColors.pageBackground} />
      <path {...line} d="M17.5 14.5v2.2l1.4 1" />
    </svg>
  );
}
