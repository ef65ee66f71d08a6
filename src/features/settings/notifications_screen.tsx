// The page of its route until its screen lands.
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page.tsx';

export function NotificationsScreen(): ReactElement {
  return <PlaceholderPage title="Bildirişlər" />;
}
