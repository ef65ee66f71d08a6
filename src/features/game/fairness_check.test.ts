/*
 * Feeds raw JSON records through FairnessRecord.fromJson into verifyFairness, then puts the
 * verdict to fairnessPassed. Going in as JSON, missing keys and odd values are tested together
 * with the parsing. A draw's position is the first eight bytes of its HMAC, read as one unsigned
 * big-endian number, modulo the pool size. In these cases a record passes when the commit matches,
 * at least one draw was tested and none mismatched.
 */
import { describe, expect, it } from 'vitest';
import { FairnessRecord } from '../../data/after_match_models.ts';
import { verifyFairness } from './fairness_check.ts';
import { fairnessPassed, type FairnessVerdict } from './fairness_verdict.ts';

// SHA-256("demo-seed"), and the draws' expected positions worked out apart from the code under test.
const COMMIT = '5ea2ed298e3e41687add27d529f52fcd3a13ca6324ab1fdac6262dd8c3226fa4';
// HMAC-SHA256("demo-seed", "m1:1") begins 69 c6 46 39 4f b7 ef 02 = 7621856631335677698.
const D1 = { pool_size: 7, message: 'm1:1', index: 2 };
// "m1:2" begins 8e e9 60 72 6b c5 e4 15 = 10297868067510019093: a first byte ≥ 0x80. Read as a signed
// number it gives −3 mod 7; through a float it gives 1; unsigned and exact it is 6.
const D2 = { pool_size: 7, message: 'm1:2', index: 6 };
// The same value mod 1000003, a pool size far from a power of two: a float reading gives 498102.
const D2_WIDE = { pool_size: 1000003, message: 'm1:2', index: 497099 };
// "m1:3" begins 82 05 c0 3c ab 74 78 a4 = 9369105966621292708, mod 7 = 5.
const D3 = { pool_size: 7, message: 'm1:3', index: 5 };

/**
 * The mismatched draws are also counted among the tested ones: three draws with one wrong give
 * (true, 3, 1).
 */
const verdict = (commitMatches: boolean, drawsTested: number, drawsMismatched: number): FairnessVerdict => ({
  commitMatches,
  drawsTested,
  drawsMismatched,
});

describe('verifyFairness', () => {
  // Without a seed or commit no draw is tested, so D1 leaves the counts at 0, while a commit that
  // is present but wrong still has its draws tested: the upper-case row gives (false, 1, 0). Index
  // 4 in the signed row is the −3 of a signed reading brought into range, −3 + 7. In the decimal
  // row 7.9 and 2.7 become 7 and 2, which is D1 again.
  const cases: Array<[string, Record<string, unknown>, FairnessVerdict, boolean]> = [
    ['a fair match', { seed: 'demo-seed', commit: COMMIT, draws: [D1, D2, D3] }, verdict(true, 3, 0), true],
    [
      'a high first MAC byte is read unsigned',
      { seed: 'demo-seed', commit: COMMIT, draws: [D2] },
      verdict(true, 1, 0),
      true,
    ],
    [
      'a pool size that does not divide 2^64 is reduced exactly',
      { seed: 'demo-seed', commit: COMMIT, draws: [D2_WIDE] },
      verdict(true, 1, 0),
      true,
    ],
    [
      'a draw at another position counts as mismatched',
      { seed: 'demo-seed', commit: COMMIT, draws: [D1, { ...D2, index: 3 }, D3] },
      verdict(true, 3, 1),
      false,
    ],
    [
      'the signed reading of a high byte is a mismatch',
      { seed: 'demo-seed', commit: COMMIT, draws: [{ ...D2, index: 4 }] },
      verdict(true, 1, 1),
      false,
    ],
    [
      'an upper-case commit does not match',
      { seed: 'demo-seed', commit: COMMIT.toUpperCase(), draws: [D1] },
      verdict(false, 1, 0),
      false,
    ],
    [
      'another seed does not match the commit',
      { seed: 'demo-seeD', commit: COMMIT, draws: [] },
      verdict(false, 0, 0),
      false,
    ],
    ['no seed yet', { seed: null, commit: COMMIT, draws: [D1] }, verdict(false, 0, 0), false],
    ['no seed key', { commit: COMMIT, draws: [D1] }, verdict(false, 0, 0), false],
    ['an empty seed', { seed: '', commit: COMMIT, draws: [D1] }, verdict(false, 0, 0), false],
    ['an empty commit', { seed: 'demo-seed', commit: '', draws: [D1] }, verdict(false, 0, 0), false],
    ['no commit key', { seed: 'demo-seed', draws: [D1] }, verdict(false, 0, 0), false],
    [
      'a matching commit without draws is not a pass',
      { seed: 'demo-seed', commit: COMMIT },
      verdict(true, 0, 0),
      false,
    ],
    [
      'draws with pool size 0, negative or missing count nowhere',
      {
        seed: 'demo-seed',
        commit: COMMIT,
        draws: [
          { ...D1, pool_size: 0 },
          { ...D1, pool_size: -3 },
          { message: 'm1:1', index: 9 },
        ],
      },
      verdict(true, 0, 0),
      false,
    ],
    [
      'pool size 1 is always position 0; a draw without "index" is compared with 0',
      {
        seed: 'demo-seed',
        commit: COMMIT,
        draws: [
          { pool_size: 1, message: 'anything' },
          { pool_size: 1, message: '', index: 0 },
        ],
      },
      verdict(true, 2, 0),
      true,
    ],
    [
      'a decimal pool size and index are cut toward zero',
      { seed: 'demo-seed', commit: COMMIT, draws: [{ pool_size: 7.9, message: 'm1:1', index: 2.7 }] },
      verdict(true, 1, 0),
      true,
    ],
    [
      'items that are no objects are skipped',
      { seed: 'demo-seed', commit: COMMIT, draws: [null, 3, 'x', D3] },
      verdict(true, 1, 0),
      true,
    ],
  ];

  it.each(cases)('%s', (_name, json, want, passes) => {
    const v = verifyFairness(FairnessRecord.fromJson(json));
    expect(v).toEqual(want);
    // Checked apart from the counts because a verdict without mismatches can still fail: (true, 0,
    // 0) has a matching commit but nothing tested.
    expect(fairnessPassed(v)).toBe(passes);
  });

  // The seed is used twice, hashed for the commit and as the key of each draw. A letter outside
  // ASCII shows the encoding in both, as UTF-8 makes two bytes of it where Latin or UTF-16 code
  // units would give other input.
  it('hashes the seed as UTF-8', () => {
    // SHA-256 of "ş" (c5 9f), and "x" keyed with it: 31 66 14 97 … = 3559555198405874547, mod 7 = 5.
    const commit = 'ef6e788bf4e810d939be09c13bd226c4e98be8045356acfaf28db8bac285917b';
    const v = verifyFairness(
      FairnessRecord.fromJson({ seed: 'ş', commit, draws: [{ pool_size: 7, message: 'x', index: 5 }] }),
    );
    // Both halves must hold: the match proves the bytes that were hashed, and the draw without a
    // mismatch proves the bytes used as the key.
    expect(v).toEqual(verdict(true, 1, 0));
  });
});
