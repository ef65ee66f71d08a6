// The reactions feed shows the last four, newest at the right; as new ones come (also once the table's
// list is full and drops its oldest) the pills still shown stay the same.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { TableReaction } from '../../../data/models.ts';
import { ReactionBar } from './reaction_bar.tsx';

afterEach(cleanup);

const reactions = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => new TableReaction(`p${from + i}`, 'fire', (from + i) % 2 === 0));

describe('ReactionBar', () => {
  it('moves along by one pill per new reaction, keeping the pills still shown', () => {
    // the table keeps its newest 40: a full list, then one more with the oldest dropped
    const all = reactions(0, 41);
    const full = all.slice(0, 40);
    const { container, rerender } = render(<ReactionBar onReaction={() => {}} reactions={full} />);
    const pills = () => [...container.querySelectorAll<HTMLElement>('.kr-reactions__pill')];
    const shown = () => pills().map((p) => [p.textContent, p.dataset.watching]);
    expect(shown()).toEqual([
      ['p36', 'true'],
      ['p37', 'false'],
      ['p38', 'true'],
      ['p39', 'false'],
    ]);
    const before = pills();
    rerender(<ReactionBar onReaction={() => {}} reactions={all.slice(1)} />);
    expect(shown()).toEqual([
      ['p37', 'false'],
      ['p38', 'true'],
      ['p39', 'false'],
      ['p40', 'true'],
    ]);
    expect(pills().slice(0, 3)).toEqual(before.slice(1));
    expect(before[0]!.isConnected).toBe(false);
  });
});
