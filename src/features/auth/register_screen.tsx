// The page of its route until the entry screens land.
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page.tsx';

export function RegisterScreen(): ReactElement {
  return <PlaceholderPage title="Qeydiyyat" />;
}
