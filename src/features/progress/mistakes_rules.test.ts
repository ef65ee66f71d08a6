// The mistakes bank's chips, filter and headers, as tables.
import { describe, expect, it } from 'vitest';
import { categoryHeader, mistakeCategories, shownMistakes } from './mistakes_rules.ts';

/**
 * The rules read nothing but the category; the id lets a test tell which mistakes came back.
 */
const m = (id: number, category: string) => ({ id, category });

describe('mistakes rules', () => {
  it('offers each non-empty category once, in the order of its first mistake', () => {
    // Each pair holds the mistakes' categories and the chips expected. "Tarix" stands first and
    // fourth in the first case, yet gives one chip, in first place.
    const cases: Array<[string[], string[]]> = [
      [
        ['Tarix', '', 'Coğrafiya', 'Tarix'],
        ['Tarix', 'Coğrafiya'],
      ],
      [['', ''], []],
      [[], []],
      [
        ['tarix', 'Tarix'],
        ['tarix', 'Tarix'],
      ], // exact texts, not case-folded
    ];
    for (const [cats, chips] of cases) {
      // The joined categories name the failing case in the report.
      expect(mistakeCategories(cats.map((c, i) => m(i, c))), cats.join('|')).toEqual(chips);
    }
  });

  it('shows every mistake for the empty category and the exact matches for another', () => {
    // Mistake 2 has no category, so no chip leads to it; the empty choice means all four, not
    // mistake 2 alone.
    const items = [m(1, 'Tarix'), m(2, ''), m(3, 'Coğrafiya'), m(4, 'Tarix')];
    const cases: Array<[string, number[]]> = [
      ['', [1, 2, 3, 4]],
      ['Tarix', [1, 4]],
      ['Coğrafiya', [3]],
      ['tarix', []],
      ['Musiqi', []], // a category a refresh removed: nothing listed
    ];
    for (const [category, ids] of cases) {
      expect(
        shownMistakes(items, category).map((x) => x.id),
        category,
      ).toEqual(ids);
    }
  });

  it('writes headers in capitals by the plain Unicode mapping', () => {
    // toUpperCase ignores the locale; toLocaleUpperCase with Azerbaijani rules would turn "idman"
    // into "İDMAN" and fail here.
    const cases: Array<[string, string]> = [
      ['idman', 'IDMAN'], // a plain capital I, never the dotted one
      ['İncəsənət', 'İNCƏSƏNƏT'],
      ['Coğrafiya', 'COĞRAFIYA'],
      ['ədəbiyyat', 'ƏDƏBIYYAT'],
      ['', ''],
    ];
    for (const [category, header] of cases) expect(categoryHeader(category), category).toBe(header);
  });
});
