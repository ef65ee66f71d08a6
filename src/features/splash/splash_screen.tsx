// "/": the first page of every start. The brand and a welcome; a spinner while the stored session is
// restored, then "BAŞLA" for a signed-out player (a signed-in one is taken home by the redirect).
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { useAtomValue } from 'jotai';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { AuthUnknown, authProvider, type AuthState } from '../../data/auth_controller.ts';
import { KrLogo } from '../../widgets/kr_logo.tsx';
// The first frame's page: the frame and the button from their own files, not from kr_scaffold.tsx, so
// that the other controls stay out of the entry.
import { KrScaffold } from '../../widgets/kr_page_frame.tsx';
import { KrSlabButton } from '../../widgets/kr_slab_button.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

/** Free height, shared out in proportion. */
const gap = (flex: number): ReactElement => <div style={{ flex: `${flex} 1 0`, minHeight: 8 }} />;

/**
 * The session state, followed from the splash's first commit. The restore starts with the first build
 * and may end before that build's frame is drawn (a store that answers at once): its end is then drawn in
 * that same frame, rather than the spinner for one frame and "BAŞLA" in the next.
 */
function useSessionState(): AuthState {
  const auth = useAtomValue(authProvider);
  const [state, setState] = useState<AuthState>(auth.state);
  useLayoutEffect(() => {
    setState(auth.state);
    let first = true;
    return auth.subscribe((next) => {
      if (!first) {
        setState(next);
        return;
      }
      // The end of the restore, outside any event: drawn before the browser's next frame.
      first = false;
      flushSync(() => setState(next));
    });
  }, [auth]);
  return state;
}

/** Spinner while the session is being restored, then "BAŞLA": the only part of the splash that changes. */
function StartSlot(): ReactElement {
  const state = useSessionState();
  const router = useRouter();
  return state === AuthUnknown ? <Spinner /> : <KrSlabButton label="BAŞLA" onTap={() => router.go('/login')} />;
}

export function SplashScreen(): ReactElement {
  return (
    <KrScaffold padding="0 16px">
      <div
        className="kr-splash"
        style={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {gap(2)}
        <KrLogo width={230} />
        {gap(3)}
        <div style={{ whiteSpace: 'pre-line', ...krFont({ color: KrColors.navy, fontSize: 22, fontWeight: 800 }) }}>
          {'Bilginizlə pul qazana\nbiləcəyiniz yeganə\nplatformaya'}
        </div>
        <div style={krFont({ color: KrColors.orange, fontSize: 25, fontWeight: 900 })}>XOŞ GƏLMİSİNİZ!</div>
        {gap(4)}
        <StartSlot />
        {gap(2)}
      </div>
    </KrScaffold>
  );
}
