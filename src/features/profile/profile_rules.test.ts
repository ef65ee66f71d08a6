/*
 * Checks the pure rules of the profile tab by tables of inputs and wanted results. The badge cases
 * build their user through AppUser.fromJson, so they also depend on how raw JSON becomes the worn
 * slug and the owned list.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models.ts';
import { levelFill, winRate, wornBadge } from './profile_rules.ts';

describe('winRate', () => {
  // The halves are the telling rows: 1 of 8 is 12.5 and gives 13%, 1 of 200 is 0.5 and gives 1%.
  it.each([
    [0, 0, '—'],
    [1, 1, '50%'],
    [1, 7, '13%'],
    [1, 2, '33%'],
    [2, 1, '67%'],
    [0, 5, '0%'],
    [5, 0, '100%'],
    [14, 9, '61%'],
    [1, 199, '1%'],
    [3, 397, '1%'],
  ])('%i won, %i lost: %s', (won, lost, want) => {
    expect(winRate(won, lost)).toBe(want);
  });
});

describe('levelFill', () => {
  it.each([
    ['ratio 0 is the label plus 44', 300, 0, 40, 84],
    ['a middle ratio is its share', 300, 0.5, 40, 150],
    ['ratio 1 is 92 % of the bar', 300, 1, 40, 276],
    ['a share below the label is lifted to it', 300, 0.1, 60, 104],
    ['a bar too narrow for both keeps the label', 80, 0.5, 40, 84],
    ['an unmeasured bar keeps the label', 0, 0.7, 30, 74],
  ])('%s', (_, bar, ratio, label, want) => {
    expect(levelFill(bar, ratio, label)).toBeCloseTo(want, 6);
  });
});

describe('wornBadge', () => {
  const user = (badge: unknown, owned: unknown[]) =>
    AppUser.fromJson({ id: 1, username: 'ali', badge, owned_badges: owned });
  // The slug "qizil" appears twice on purpose: the lookup must stop at the first entry.
  const owned = [
    { slug: 'mavi', name: 'Mavi', color: '#1DA1F2' },
    { slug: 'qizil', name: 'Qızıl', color: '#ECCF1C' },
    { slug: 'qizil', name: 'İkinci', color: '#000000' },
  ];

  it.each([
    ['none worn', null, null],
    ['a worn slug that is not owned', { slug: 'yasil', color: '#00FF00' }, null],
    ['the first owned badge with the slug', { slug: 'qizil', color: '#ECCF1C' }, 'Qızıl'],
  ])('%s', (_, badge, want) => {
    expect(wornBadge(user(badge, owned))?.name ?? null).toBe(want);
  });
});
