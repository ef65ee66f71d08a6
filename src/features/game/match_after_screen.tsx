// "/match/:id/after": the page the match screen opens when a match is over. It tells how many questions
// were lost to a broken connection, offers a seat at a new table with the same company, and opens the
// replay, the shared result picture, the clip and the fairness check. Everything it shows is the server's.
import { useEffect, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { apiProvider } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { platformProvider } from '../../platform/index.ts';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { MovieIcon, ReplayIcon, ShareIcon, VerifiedIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { useSnackHost } from '../../widgets/snack_bar.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { playAgain, shareClip, shareResult } from './after_actions.ts';
import { AfterActionTile } from './widgets/after_action_tile.tsx';
import { AfterConnectionNotice } from './widgets/after_connection_notice.tsx';
import { textButton } from './widgets/after_sheet_load.tsx';
import { showFairnessSheet } from './widgets/fairness_sheet.tsx';
import { openReplay } from './widgets/replay_sheet.tsx';

/**
 * The paragraph that renders this has no condition, so it stays in place while the button above it
 * reads "Gözləyin...". Nothing on this screen seats the players: the rematch only hands `matchId`
 * to `playAgain`.
 */
const NOTE =
  'Eyni masadan «yenidən oyna» basan hər kəs eyni yeni masaya düşür. Boş qalan yerlər başqa oyunçularla dolur.';

/**
 * `matchId` is the only thing passed in. Every action sends that id again and gets its own data,
 * so the replay answer fetched here for the notice is not reused when the replay sheet opens.
 */
export function MatchAfterScreen({ matchId }: { matchId: string }): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  // The `!` only quiets the compiler and checks nothing at run time: the share and clip actions
  // receive whatever the atom holds, so it has to be filled before this page renders.
  const platform = useAtomValue(platformProvider)!;
  const snacks = useSnackHost();
  const openSheet = useKrBottomSheet();
  const shown = useStillShown();
  const guard = useBusyGuard();
  // Zero stands both for "not answered yet" and for "none lost". The notice needs `lost > 0`, so
  // it stays away in both cases and no separate loading flag is needed.
  const [lost, setLost] = useState(0);

  // The questions lost to the connection, once per page; any failure leaves the notice hidden.
  useEffect(() => {
    // The empty second handler is needed: without it a refused or failed request would surface as
    // an unhandled promise rejection.
    api.replay(matchId).then(
      (r) => {
        // The answer may arrive after the player has left, so `shown()` is asked at that moment
        // and not when the request starts. A count of 2 puts up the notice; a count of 0 causes no
        // state change.
        if (shown() && r.lostToConnection > 0) setLost(r.lostToConnection);
      },
      () => {},
    );
  }, [api, matchId, shown]);

  // While `guard.busy` is true the button loses its handler, is disabled and changes its label, so
  // a second tap cannot ask for another seat. `void` drops the promise because the tap handler
  // returns nothing.
  const rematch = (): void =>
    void guard.run(() =>
      playAgain(matchId, {
        api,
        // Wrapped in an arrow so that `refresh` is called on `auth` and keeps its `this`; passing
        // the bare method would lose it.
        refreshUser: () => auth.refresh(),
        shown,
        snacks,
        navigate: router,
      }),
    );
  // Shared by the menu of the top bar and the text button at the bottom, so both ways out lead to
  // the same place.
  const home = (): void => router.go('/home');

  return (
    <KrScaffold
      topBar={
        <KrTopBar
          firstLabel="Matç bitdi"
          firstValue=""
          secondLabel=""
          secondValue=""
          onMenu={home}
          firstValueColor={KrColors.yellow}
          secondValueColor={KrColors.orange}
        />
      }
    >
      <div
        className="match-after"
        style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 16px 24px' }}
      >
        {lost > 0 && <AfterConnectionNotice count={lost} />}
        <KrSlabButton
          label={guard.busy ? 'Gözləyin...' : 'Yenidən oyna'}
          onTap={guard.busy ? null : rematch}
          enabled={!guard.busy}
        />
        <p style={{ margin: 0, textAlign: 'center', ...krFont({ color: KrColors.grey, fontSize: 12, height: 1.35 }) }}>
          {NOTE}
        </p>
        <AfterActionTile
          Icon={ReplayIcon}
          title="Sualları gözdən keçir"
          subtitle="Nəyi səhv cavabladınız və doğrusu nə idi"
          onTap={() => void openReplay(openSheet, api, matchId)}
        />
        <AfterActionTile
          Icon={ShareIcon}
          title="Nəticəni paylaş"
          subtitle="Instagram, WhatsApp və digərləri üçün şəkil"
          onTap={() => void shareResult(api, platform, matchId, snacks)}
        />
        <AfterActionTile
          Icon={MovieIcon}
          title="Klip düzəlt"
          subtitle="Matçın altı saniyəsi, video olaraq"
          onTap={() => void shareClip(api, platform, matchId, snacks)}
        />
        <AfterActionTile
          Icon={VerifiedIcon}
          title="Adilliyi yoxla"
          subtitle="Sualların əvvəlcədən müəyyən olduğunu özünüz yoxlayın"
          onTap={() => void showFairnessSheet(openSheet, api, matchId)}
        />
        <button
          type="button"
          className="kr-hit"
          onClick={home}
          style={{ ...textButton(KrColors.grey), alignSelf: 'center' }}
        >
          Əsas səhifə
        </button>
      </div>
    </KrScaffold>
  );
}
