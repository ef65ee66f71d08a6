// "/daily": the day's facts, numbered, for the player to learn from. It only reads; "Anladım" and the
// top bar's mark go back. A failed fetch shows "Yüklənmədi" in place of the list, until the page is
// opened again.
import type { ReactElement } from 'react';
import { KrColors } from '../../core/theme.ts';
import { useDailyFactsQuery } from '../../data/queries/daily_facts.ts';
import { SentimentSatisfiedOutlinedIcon } from '../../widgets/kr_icons.tsx';
import { KrPanelPage, KrPanelState } from '../../widgets/kr_panel_page.tsx';
import './daily_facts_screen.css';

export function DailyFactsScreen(): ReactElement {
  return (
    <KrPanelPage
      heading="Günlük bilgilər:"
      icon={<SentimentSatisfiedOutlinedIcon size={28} color={KrColors.navy} />}
      hint="Öyrəndiklərini oyununda tətbiq eləməyi unutma."
    >
      <FactList />
    </KrPanelPage>
  );
}

function FactList(): ReactElement {
  const facts = useDailyFactsQuery();
  if (facts.isError) return <KrPanelState failed="Yüklənmədi" />;
  if (!facts.data) return <KrPanelState />;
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
