// The page of "/match/:id/after" until its screen lands.
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page.tsx';

export function MatchAfterScreen({ matchId }: { matchId: string }): ReactElement {
  return (
    <PlaceholderPage title="Matç bitdi">
      <p>{matchId}</p>
    </PlaceholderPage>
  );
}
