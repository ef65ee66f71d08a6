// The page of "/game" until its screen lands.
import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page.tsx';

export interface GameScreenProps {
  matchId: string;
  seatId: string;
  stakeDisplay: string;
  levelDisplay: string;
}

export function GameScreen({ matchId, stakeDisplay }: GameScreenProps): ReactElement {
  return (
    <PlaceholderPage title="Oyun">
      <p>
        {matchId} · {stakeDisplay} ₼
      </p>
    </PlaceholderPage>
  );
}
