// "/daily": the day's facts, numbered, for the player to learn from. It only reads; "Anladım" and the
// top bar's mark go back. A failed fetch shows "Yüklənmədi" in place of the list, until the page is
// opened again.
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { currentUserProvider } from '../../data/auth_controller.ts';
import { useDailyFactsQuery } from '../../data/queries/daily_facts.ts';
import { SentimentSatisfiedOutlinedIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import './daily_facts_screen.css';

export function DailyFactsScreen(): ReactElement {
  const router = useRouter();
  const stillShown = useStillShown();
  const user = useAtomValue(currentUserProvider);
  const back = (): void => {
    if (stillShown()) router.pop();
  };
  return (
    <KrScaffold
      padding="8px 16px 18px"
      topBar={KrTopBar.balance(user?.balance.display ?? '0', user?.levelDisplay ?? 'Başlanğıc', back)}
    >
      <section className="kr-facts" aria-labelledby="kr-facts-heading">
        <div className="kr-facts__head">
          <h1 id="kr-facts-heading" className="kr-facts__heading">
            Günlük bilgilər:
          </h1>
          <SentimentSatisfiedOutlinedIcon size={28} color={KrColors.navy} />
        </div>
        <div className="kr-facts__list">
          <FactList />
        </div>
        <p className="kr-facts__hint">Öyrəndiklərini oyununda tətbiq eləməyi unutma.</p>
      </section>
      <div className="kr-facts__button">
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

function FactList(): ReactElement {
  const facts = useDailyFactsQuery();
  if (facts.isError) return <p className="kr-facts__failed">Yüklənmədi</p>;
  if (!facts.data) {
    return (
      <div className="kr-facts__loading">
        <Spinner color={KrColors.navy} />
      </div>
    );
  }
  return (
    <ol className="kr-facts__rows">
      {facts.data.map((text, i) => (
        <li key={i} className="kr-facts__row">
          <span className="kr-facts__number">{i + 1}.</span>
          <span className="kr-facts__text">{text}</span>
        </li>
      ))}
    </ol>
  );
}
