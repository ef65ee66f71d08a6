// "/": the first page of every start. The brand and a welcome; a spinner while the stored session is being
// restored, then "BAŞLA" for a signed-out player (a signed-in one is taken home by the redirect).
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { krFont } from '../../core/fonts.ts';
import { AuthUnknown, authStateProvider } from '../../data/auth_controller.ts';
import { KrLogo } from '../../widgets/kr_logo.tsx';
import { KrScaffold, KrSlabButton } from '../../widgets/kr_scaffold.tsx';
import { Spinner } from '../placeholder_page.tsx';

// The free height goes above the logo, between logo and text, below the title and below the button, 2 : 3 : 4 : 2.
const gap = (flex: number): ReactElement => <div style={{ flex: `${flex} 1 0` }} />;

export function SplashScreen(): ReactElement {
  const state = useAtomValue(authStateProvider);
  const router = useRouter();
  return (
    <KrScaffold padding="0 16px">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, textAlign: 'center' }}>
        {gap(2)}
        <KrLogo width={230} />
        {gap(3)}
        <div style={{ ...krFont({ color: KrColors.navy, fontSize: 22, fontWeight: 800 }), whiteSpace: 'pre-line' }}>
          {'Bilginizlə pul qazana\nbiləcəyiniz yeganə\nplatformaya'}
        </div>
        <div style={krFont({ color: KrColors.orange, fontSize: 25, fontWeight: 900 })}>XOŞ GƏLMİSİNİZ!</div>
        {gap(4)}
        {state === AuthUnknown ? (
          <Spinner />
        ) : (
          <KrSlabButton
            label="BAŞLA"
            color={KrColors.orange}
            textColor={KrColors.white}
            height={62}
            fontSize={24}
            radius={22}
            onTap={() => router.go('/login')}
          />
        )}
        {gap(2)}
      </div>
    </KrScaffold>
  );
}
