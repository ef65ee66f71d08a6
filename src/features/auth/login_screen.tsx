// "/login": sign-in with a user name or e-mail and a password, or with Google, and the way to the
// registration screen (or, while registration is switched off, the server's note in its place). Opening the
// screen lets the server address adopt a stored relocation and then asks the built-in server for one.
import { useEffect, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { featuresProvider } from '../../core/features.ts';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { krClick, KrColors } from '../../core/theme.ts';
import { ApiException, serverProvider } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { AuthField, PasswordEye } from './widgets/auth_field.tsx';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { EntryColumn, FieldCard, NO_SERVER, OtherFormLink, SubmitButton } from './widgets/entry_form.tsx';
import { GoogleButton } from './widgets/google_button.tsx';
import { ErrorOutlineIcon } from '../../widgets/kr_icons.tsx';
import { useSnackHost } from '../../widgets/snack_bar.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';

const RESET_NOTE = 'Şifrə bərpası e-poçtla göndərilir.';
const REGISTRATION_CLOSED = 'Yeni qeydiyyat müvəqqəti bağlıdır.';

export function LoginScreen(): ReactElement {
  const router = useRouter();
  const auth = useAtomValue(authProvider);
  const server = useAtomValue(serverProvider);
  const features = useAtomValue(featuresProvider);
  const shown = useStillShown();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const guard = useBusyGuard();
  const [error, setError] = useState<string | null>(null);
  const snack = useSnackHost();

  // Each time the screen is created: a stored relocation first, then (once that has ended, however it
  // ended) the built-in server's word on one. Neither is waited for, and neither reports anything here.
  useEffect(() => {
    void server
      .load()
      .catch(() => {})
      .then(() => server.refreshFromHome())
      .catch(() => {});
  }, [server]);

  const goHome = (): void => {
    if (shown()) router.go('/home');
  };

  const signIn = (): Promise<void> =>
    guard.run(async () => {
      setError(null);
      try {
        await auth.login(identifier.trim(), password);
        goHome();
      } catch (e) {
        setError(e instanceof ApiException ? e.detail : NO_SERVER);
      }
    });

  const note = features.registrationNote !== '' ? features.registrationNote : REGISTRATION_CLOSED;

  return (
    <EntryColumn className="kr-login" logoWidth={200}>
      <FieldCard>
        <AuthField
          label="İstifadəçi adı & e-poçt"
          hint="kestrune / oyuncu@kestrune.az"
          value={identifier}
          onChange={setIdentifier}
          keyboard="email"
          autofillHints={['username']}
        />
        <AuthField
          label="Şifrə"
          hint="••••••••"
          value={password}
          onChange={setPassword}
          hidden={hidden}
          autofillHints={['password']}
          onSubmit={() => void signIn()}
          trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={krClick(() => snack.show(RESET_NOTE, { durationMs: 4000 }))}
            className="kr-hit"
            style={{
              border: 'none',
              background: 'transparent',
              padding: '6px 2px',
              cursor: 'pointer',
              ...krFont({ color: KrColors.white, fontSize: 13, fontWeight: 600 }),
            }}
          >
            Şifrəni unutmusan?
          </button>
        </div>
      </FieldCard>
      {error !== null && <ErrorBanner message={error} />}
      <SubmitButton label="Giriş" busy={guard.busy} onTap={() => void signIn()} />
      <GoogleButton onDone={goHome} />
      {features.isOn('registration') ? (
        <OtherFormLink prompt="Hesabın yoxdur?" link="Qeydiyyatdan keç" onTap={() => router.go('/register')} />
      ) : (
        <div
          className="kr-registration-note"
          style={{ textAlign: 'center', ...krFont({ color: KrColors.grey, fontSize: 13.5, height: 1.35 }) }}
        >
          {note}
        </div>
      )}
    </EntryColumn>
  );
}

/** The sign-in screen's error box: the danger red as a tint, a border and the text. */
function ErrorBanner({ message }: { message: string }): ReactElement {
  return (
    <div
      role="alert"
      className="kr-error-banner"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 10,
        background: 'rgba(213, 53, 53, 0.12)',
        border: '1px solid rgba(213, 53, 53, 0.4)',
      }}
    >
      <ErrorOutlineIcon size={20} color={KrColors.dangerRed} />
      <span style={{ flex: '1 1 auto', ...krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 600 }) }}>
        {message}
      </span>
    </div>
  );
}
