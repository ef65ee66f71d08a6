// The store's small rules, kept apart from the views: the examples of the user-name card, the shape of a
// typed short name, the wardrobe's groups and chips, the colour texts of the previews and the wheel's
// highlighted cell along a spin.
import type { StoreCosmetic, UsernameTier } from '../../data/queries/store.ts';

// ---- short user names ----

/** The user-name card's examples: each tier's example without its first "@", empty ones dropped, four at most. */
export function usernameExamples(tiers: readonly UsernameTier[]): string[] {
  return tiers
    .map((t) => t.example.replace('@', ''))
    .filter((e) => e !== '')
    .slice(0, 4);
}

/** The longest name the field takes for a tier: 20 for "and longer", else the tier's length. */
export function maxNameChars(length: number, andLonger: boolean): number {
  return andLonger ? 20 : length;
}

/** What the name field keeps of a typed or pasted text: only a–z, A–Z, 0–9 and "_", at most `max` of them. */
export function filterNameInput(text: string, max: number): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '').slice(0, Math.max(0, max));
}

/** The name as it is checked, confirmed and sent: trimmed and lower-cased. */
export function normalisedName(text: string): string {
  return text.trim().toLowerCase();
}

/** Why a typed name does not fit the chosen tier, or null (an empty field has no problem). */
export function usernameProblem(text: string, length: number, andLonger: boolean): string | null {
  const s = normalisedName(text);
  const n = [...s].length;
  if (n === 0) return null;
  if (andLonger && n < length) return `Ən azı ${length} simvol olmalıdır (indi ${n}).`;
  if (!andLonger && n !== length) return `Tam ${length} simvol olmalıdır (indi ${n}).`;
  if (!/^[a-z0-9_]+$/.test(s)) return 'Yalnız kiçik hərf, rəqəm və alt xətt.';
  return null;
}

// ---- the wardrobe ----

export interface CosmeticGroup {
  kind: string;
  /** The header: the first item's kind name, upper-cased without regard to language ("i" gives "I"). */
  header: string;
  items: StoreCosmetic[];
}

/** The cosmetics by kind: the groups in the order each kind first occurs, the items in catalogue order. */
export function groupCosmetics(cosmetics: readonly StoreCosmetic[]): CosmeticGroup[] {
  const groups = new Map<string, CosmeticGroup>();
  for (const c of cosmetics) {
    let g = groups.get(c.kind);
    if (!g) {
      // String.prototype.toUpperCase is the plain Unicode mapping, whatever the device's language.
      g = { kind: c.kind, header: c.kindDisplay.toUpperCase(), items: [] };
      groups.set(c.kind, g);
    }
    g.items.push(c);
  }
  return [...groups.values()];
}

export type CosmeticChipKind = 'busy' | 'takeOff' | 'wear' | 'locked' | 'buy' | 'notOnSale';

/** The chip of a tile: the first rule that applies. */
export function cosmeticChip(c: StoreCosmetic, busy: boolean): CosmeticChipKind {
  if (busy) return 'busy';
  if (c.equipped) return 'takeOff';
  if (c.owned) return 'wear';
  if (c.lockedReason !== '') return 'locked';
  if (c.onSale) return 'buy';
  return 'notOnSale';
}

/** A colour text of exactly "#" and six hexadecimal digits as "#RRGGBB"; anything else gives null. */
export function parseHex(text: string): string | null {
  return /^#[0-9a-fA-F]{6}$/.test(text) ? text.toUpperCase() : null;
}

// ---- the prize wheel ----

/** How long a spin's highlight runs. */
export const SPIN_MS = 2200;

/** Ease-out cubic: fast at first, slowing to a stop. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/**
 * The highlighted cell at a point of a spin (`progress` from 0 to 1 of its time) over `n` cells, stopping
 * on `target`: the eased position scaled to 0 … 3n + target, rounded, taken modulo n.
 */
export function spinCell(progress: number, n: number, target: number): number {
  if (n <= 0) return 0;
  return Math.round(easeOutCubic(progress) * (3 * n + target)) % n;
}

/** The index of the cell a spin won: the first whose id is the reply's, else the first cell. */
export function wonCell(segmentIds: ReadonlyArray<number | null>, segmentId: number): number {
  const i = segmentIds.indexOf(segmentId);
  return i < 0 ? 0 : i;
}
