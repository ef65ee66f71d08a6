/*
 * Checks the store's pure rules by value, without rendering or timers. Most rules are tables whose
 * rows each become a test of their own, so a failure names its row. Tiers and cosmetics are built
 * through fromJson from partial objects, so some results also rest on the defaults it gives to
 * absent fields.
 */
import { describe, expect, it } from 'vitest';
import { StoreCosmetic, UsernameTier } from '../../data/queries/store.ts';
import {
  cosmeticChip,
  easeOutCubic,
  filterNameInput,
  groupCosmetics,
  parseHex,
  spinCell,
  usernameExamples,
  usernameProblem,
  wonCell,
  type CosmeticChipKind,
} from './store_rules.ts';

const tier = (id: number, example: string): UsernameTier => UsernameTier.fromJson({ id, example });
const cosmetic = (o: Record<string, unknown>): StoreCosmetic => StoreCosmetic.fromJson({ id: 1, ...o });

describe('usernameExamples', () => {
  // Both "" and "@" end up empty, so five tiers leave three names; the second list has five usable
  // ones and is cut to four.
  it('drops the first "@" and the empty ones, and keeps four', () => {
    const tiers = ['@abc', 'xyz', '', '@', '@def'].map((e, i) => tier(i, e));
    expect(usernameExamples(tiers)).toEqual(['abc', 'xyz', 'def']);
    expect(usernameExamples(['a', 'b', 'c', 'd', 'e'].map((e, i) => tier(i, e)))).toEqual(['a', 'b', 'c', 'd']);
    // only the first "@" goes
    expect(usernameExamples([tier(1, '@@x')])).toEqual(['@x']);
  });
});

describe('filterNameInput', () => {
  // [typed, max, kept]
  const cases: Array<[string, number, string]> = [
    ['abcde', 4, 'abcd'],
    ['Ab_1', 4, 'Ab_1'],
    ['a b-c', 20, 'abc'],
    ['əli', 20, 'li'],
    ['@ali', 20, 'ali'],
    ['x'.repeat(25), 20, 'x'.repeat(20)],
    ['abc', 0, ''],
  ];
  // Characters are dropped, not replaced: "əli" loses its first letter because "ə" lies outside
  // a–z.
  for (const [typed, max, kept] of cases) {
    it(`keeps "${kept}" of "${typed}" at ${max}`, () => expect(filterNameInput(typed, max)).toBe(kept));
  }
});

describe('usernameProblem', () => {
  // [name, length, and longer, problem]
  const cases: Array<[string, number, boolean, string | null]> = [
    ['', 4, false, null],
    ['   ', 4, false, null],
    ['ab', 4, false, 'Tam 4 simvol olmalıdır (indi 2).'],
    ['abcd', 4, false, null],
    ['Ab_1', 4, false, null],
    ['abc', 6, true, 'Ən azı 6 simvol olmalıdır (indi 3).'],
    ['abcdef', 6, true, null],
    ['a'.repeat(30), 6, true, null],
    // the name itself is checked, whatever the field let through
    ['ab-d', 4, false, 'Yalnız kiçik hərf, rəqəm və alt xətt.'],
    ['abçd', 4, false, 'Yalnız kiçik hərf, rəqəm və alt xətt.'],
    // a length rule comes first
    ['a-', 4, false, 'Tam 4 simvol olmalıdır (indi 2).'],
  ];
  // "ab-d" has the right length, so it gets as far as the character rule, while "a-" stops at the
  // length rule. "Ab_1" passes because it is lower-cased first.
  for (const [name, length, andLonger, want] of cases) {
    it(`"${name}" for ${length}${andLonger ? '+' : ''}`, () =>
      expect(usernameProblem(name, length, andLonger)).toBe(want));
  }
});

describe('groupCosmetics', () => {
  // The header comes from the group's first item, so the third item's "ignored" never shows.
  // Turkish or Azerbaijani casing would turn "i" into "İ"; the expected "ÇƏRÇIVƏ" has the plain
  // "I".
  it('groups by kind in first-occurrence order, headers upper-cased without regard to language', () => {
    const groups = groupCosmetics([
      cosmetic({ id: 1, kind: 'frame', kind_display: 'Çərçivə' }),
      cosmetic({ id: 2, kind: 'table', kind_display: 'Masa' }),
      cosmetic({ id: 3, kind: 'frame', kind_display: 'ignored' }),
      cosmetic({ id: 4, kind: 'victory', kind_display: 'Qələbə effekti' }),
    ]);
    expect(groups.map((g) => [g.kind, g.header, g.items.map((c) => c.id)])).toEqual([
      ['frame', 'ÇƏRÇIVƏ', [1, 3]],
      ['table', 'MASA', [2]],
      ['victory', 'QƏLƏBƏ EFFEKTI', [4]],
    ]);
  });
});

// Rows set several flags at once to pin the order of the rules: busy, worn, owned, locked, on
// sale.
describe('cosmeticChip', () => {
  // [what, fields, busy, chip]
  const cases: Array<[string, Record<string, unknown>, boolean, CosmeticChipKind]> = [
    ['busy over everything', { equipped: true }, true, 'busy'],
    ['worn, even when locked', { equipped: true, owned: true, locked_reason: 'x' }, false, 'takeOff'],
    ['owned and locked', { owned: true, locked_reason: 'x' }, false, 'wear'],
    ['locked, on sale', { locked_reason: 'x' }, false, 'locked'],
    ['no "on_sale": on sale', {}, false, 'buy'],
    ['neither owned, locked nor on sale', { on_sale: false }, false, 'notOnSale'],
  ];
  for (const [what, fields, busy, want] of cases) {
    it(what, () => expect(cosmeticChip(cosmetic(fields), busy)).toBe(want));
  }
});

describe('parseHex', () => {
  const cases: Array<[string, string | null]> = [
    ['#FD7B2F', '#FD7B2F'],
    ['#fd7b2f', '#FD7B2F'],
    ['FD7B2F', null],
    ['#FD7B2', null],
    ['#FD7B2F0', null],
    ['#FD7B2G', null],
    ['', null],
  ];
  for (const [text, want] of cases) {
    it(`"${text}"`, () => expect(parseHex(text)).toBe(want));
  }
});

describe('the spin', () => {
  it('eases out: fast at first, still at the end', () => {
    // Halfway, 1 − 0.5³ = 0.875.
    expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1)]).toEqual([0, 0.875, 1]);
  });

  // The position ends at 3 × 8 + 5 = 29, and 29 modulo 8 is cell 5.
  it('runs three whole passes and stops on the won cell', () => {
    // eight cells, the sixth won: the position runs 0 … 29
    const cells: number[] = [];
    // One sample for each 16 ms frame. The curve is steepest at the start, about 3 × 29 × 16 /
    // 2200 = 0.63 cells a frame, so no frame can jump over a cell.
    for (let f = 0; f <= 2200; f += 16) cells.push(spinCell(Math.min(1, f / 2200), 8, 5));
    // The loop's last sample is at 2192 ms, so the exact end is added by hand.
    cells.push(spinCell(1, 8, 5));
    expect(cells[0]).toBe(0);
    expect(cells.at(-1)).toBe(5);
    // every step moves by one cell (no cell skipped at 60 frames a second), 29 steps in all
    const steps = cells.filter((c, i) => i > 0 && c !== cells[i - 1]);
    // A skipped cell would merge two steps into one and bring the count below 29.
    expect(steps.length).toBe(29);
  });

  it('finds the won cell by id, the first cell when no segment has it', () => {
    expect(wonCell([1, 2, 3, 4, 5, 6, 7, 8], 6)).toBe(5);
    expect(wonCell([1, 2, 3], 99)).toBe(0);
    // With a repeated id the first cell wins, and a null id matches no number.
    expect(wonCell([4, null, 4], 4)).toBe(0);
    // Without cells the modulo by zero would give NaN, so the function returns 0 beforehand.
    expect(spinCell(1, 0, 0)).toBe(0);
  });
});
