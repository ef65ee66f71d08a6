// "/": the first page of every start. A spinner while the stored session is restored, then "BAŞLA" for a
// signed-out player (a signed-in one is taken home by the redirect).
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { AuthUnknown, authStateProvider } from '../../data/auth_controller.ts';
import { Spinner } from '../placeholder_page.tsx';

const gap = (flex: number): ReactElement => <div style={{ flex }} />;

export function SplashScreen(): ReactElement {
  const state = useAtomValue(authStateProvider);
  const router = useRouter();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        padding: '0 16px',
        boxSizing: 'border-box',
        background: KrColors.pageBackground,
        textAlign: 'center',
      }}
    >
      {gap(2)}
      <div style={{ fontSize: 48, fontWeight: 900, color: KrColors.navy }}>Kəst Runə</div>
      {gap(3)}
      <div style={{ color: KrColors.navy, fontSize: 22, fontWeight: 800, whiteSpace: 'pre-line' }}>
        {'Bilginizlə pul qazana\nbiləcəyiniz yeganə\nplatformaya'}
      </div>
      <div style={{ color: KrColors.orange, fontSize: 25, fontWeight: 900 }}>XOŞ GƏLMİSİNİZ!</div>
      {gap(4)}
      {state === AuthUnknown ? (
        <Spinner />
      ) : (
        <button
          type="button"
          onClick={() => router.go('/login')}
          style={{
            width: '100%',
            height: 62,
            border: 0,
            borderRadius: 22,
            background: KrColors.orange,
            color: KrColors.white,
            fontSize: 24,
            fontWeight: 800,
          }}
        >
          BAŞLA
        </button>
      )}
      {gap(2)}
    </div>
  );
}
