// The mistakes bank's list rules: the categories its chips offer, the mistakes a chip shows, and the
// row header's capitals.
import type { Mistake } from '../../data/mistakes_models.ts';

/** The distinct non-empty categories, in the order of their first mistake. */
export function mistakeCategories(items: readonly Pick<Mistake, 'category'>[]): string[] {
  const seen = new Set<string>();
  for (const m of items) if (m.category !== '') seen.add(m.category);
  return [...seen];
}

/** The mistakes of one category (exactly equal), or all of them for the empty category. */
export function shownMistakes<T extends Pick<Mistake, 'category'>>(items: readonly T[], category: string): T[] {
  return category === '' ? [...items] : items.filter((m) => m.category === category);
}

/** A category in capitals by the plain Unicode mapping ("i" → "I", never the dotted capital). */
export function categoryHeader(category: string): string {
  return category.toUpperCase();
}
