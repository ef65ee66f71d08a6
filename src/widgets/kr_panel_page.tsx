// A read-only page of one framed panel over the "Anladım" button, as the daily facts and the leaderboard
// are drawn: the balance top bar, then a light cyan panel with a navy border that takes the height left
// (a heading with its symbol, the scrolling content, an optional grey hint under it), then "Anladım" 12
// below it. "Anladım" and the top bar's mark go back.
//
//   <KrPanelPage heading="Sıralama:" icon={<EmojiEventsIcon size={28} color={KrColors.navy} />}>
//     {board.isError ? <KrPanelState failed="Sıralama yüklənmədi" /> : !board.data ? <KrPanelState /> : rows}
//   </KrPanelPage>
import { useId, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../core/router.tsx';
import { KrColors } from '../core/theme.ts';
import { currentUserProvider } from '../data/auth_controller.ts';
import { KrScaffold, KrSlabButton, KrTopBar } from './kr_scaffold.tsx';
import { Spinner } from './spinner.tsx';
import { useStillShown } from './still_shown.ts';
import './kr_panel_page.css';

export interface KrPanelPageProps {
  /** The panel's heading, which also names it. */
  heading: string;
  /** The symbol at the heading's right. */
  icon: ReactNode;
  /** A grey line under the scrolling content, inside the panel. */
  hint?: string;
  /** What scrolls in the panel. */
  children: ReactNode;
}

export function KrPanelPage({ heading, icon, hint, children }: KrPanelPageProps): ReactElement {
  const router = useRouter();
  const stillShown = useStillShown();
  const user = useAtomValue(currentUserProvider);
  const headingId = useId();
  const back = (): void => {
    if (stillShown()) router.pop();
  };
  return (
    <KrScaffold padding="8px 16px 18px" topBar={KrTopBar.ofUser(user, back)}>
      <section className="kr-panel-page" aria-labelledby={headingId}>
        <div className="kr-panel-page__head">
          <h1 id={headingId} className="kr-panel-page__heading">
            {heading}
          </h1>
          {icon}
        </div>
        <div className="kr-panel-page__body">{children}</div>
        {hint !== undefined && <p className="kr-panel-page__hint">{hint}</p>}
      </section>
      <div className="kr-panel-page__button">
        <KrSlabButton
          label="Anladım"
          color={KrColors.navy}
          edgeColor={KrColors.darkNavy}
          height={62}
          fontSize={20}
          radius={22}
          onTap={back}
        />
      </div>
    </KrScaffold>
  );
}

/** The panel's content while it loads (a navy spinner) or once it failed (the navy text `failed`), centred. */
export function KrPanelState({ failed }: { failed?: string }): ReactElement {
  if (failed !== undefined) return <p className="kr-panel-page__state">{failed}</p>;
  return (
    <div className="kr-panel-page__state">
      <Spinner color={KrColors.navy} />
    </div>
  );
}
