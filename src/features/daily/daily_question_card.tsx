// The banner of the question of the day on the home tab. Until the daily play lands it has nothing to show,
// and like the card itself while it has nothing to show, it takes no space.
import type { ReactElement } from 'react';

export function DailyQuestionCard(): ReactElement | null {
  return null;
}
