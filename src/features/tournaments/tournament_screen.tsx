// The page of "/tournaments/:id" until its screen lands.
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page.tsx';

export function TournamentScreen({ id }: { id: number }): ReactElement {
  return <PlaceholderPage title={'Turnir ' + id} />;
}
