// The page of "/u/:username" until its screen lands.
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page.tsx';

export function PlayerScreen({ username }: { username: string }): ReactElement {
  return <PlaceholderPage title={'@' + username} />;
}
