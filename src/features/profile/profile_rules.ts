// The profile tab's pure rules: the win rate of the record, the worn badge and the level bar's fill.
import type { AppUser, OwnedBadge } from '../../data/models.ts';

/**
 * The share of games won as a whole percentage, halves away from zero ("13%" for 1 won and 7 lost); the em
 * dash when no game was played.
 */
export function winRate(won: number, lost: number): string {
  const total = won + lost;
  if (total === 0) return '—';
  const share = (won * 100) / total;
  return `${Math.sign(share) * Math.round(Math.abs(share))}%`;
}

/** The owned badge whose slug is the worn one; none when nothing is worn or the slug is not owned. */
export function wornBadge(user: AppUser): OwnedBadge | null {
  if (user.badgeSlug === null) return null;
  return user.ownedBadges.find((b) => b.slug === user.badgeSlug) ?? null;
}

/** Room the bar keeps around the current label: 18 before it, 16 for the chevron's point, 10 beside. */
export const LABEL_ROOM = 18 + 16 + 10;
/** The most of the bar the fill takes, so the next level's label stays visible. */
export const FILL_MAX = 0.92;

/**
 * The width of the level bar's fill: the ratio's share of the bar, never below the current label plus its
 * room and never beyond 92 % of the bar. On a bar too narrow for both, the label's room wins.
 */
export function levelFill(barWidth: number, ratio: number, labelWidth: number): number {
  const lower = labelWidth + LABEL_ROOM;
  const upper = barWidth * FILL_MAX;
  return Math.max(lower, Math.min(upper, barWidth * ratio));
}
