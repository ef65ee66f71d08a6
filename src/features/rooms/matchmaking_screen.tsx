// The page of "/matchmaking" until its screen lands.
import type { ReactElement } from 'react';
import type { MatchmakingArgs } from '../../core/route_args.ts';
import { PlaceholderPage } from '../placeholder_page.tsx';

export function MatchmakingScreen({ args }: { args: MatchmakingArgs }): ReactElement {
  return (
    <PlaceholderPage title="Gözləmə otağı">
      <p>{args.roomName}</p>
    </PlaceholderPage>
  );
}
