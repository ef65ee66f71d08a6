/*
 * Checks how the after-match replies are read from JSON. The cases separate three outcomes: an
 * absent field takes its default, a field of the wrong kind raises JsonReadError, and a few fields
 * are deliberately lenient and fall back instead. Each case builds a record with fromJson and
 * compares its fields, so nothing is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { ClipRecord, MatchReplay, RematchSeat, ReplayTurn, ShareRecord } from './after_match_models.ts';
import { JsonReadError } from './json.ts';

describe('MatchReplay', () => {
  // This count is lenient where other fields are strict: 2.9 is truncated to 2, and the text "2"
  // gives 0 rather than an error, so an odd count can't cost the player the whole replay.
  const lost: Array<[string, Record<string, unknown>, number]> = [
    ['a count', { match: { lost_to_connection: 3 } }, 3],
    ['a decimal count is cut', { match: { lost_to_connection: 2.9 } }, 2],
    ['no count', { match: {} }, 0],
    ['no "match"', {}, 0],
    ['a "match" that is no object', { match: 'm1' }, 0],
    ['a count that is no number', { match: { lost_to_connection: '2' } }, 0],
  ];
  it.each(lost)('lost to the connection: %s', (_name, json, want) => {
    expect(MatchReplay.fromJson(json).lostToConnection).toBe(want);
  });

  it('keeps the object turns in the server order', () => {
    // Entries that are not objects are dropped, so four entries give two turns. The second one
    // lacks "is_me" and "outcome" and takes their defaults, false and "".
    const r = MatchReplay.fromJson({
      turns: [{ round: 1, username: 'a', is_me: true, outcome: 'correct' }, 'x', null, { round: 2, username: 'b' }],
    });
    expect(r.turns.map((t) => [t.round, t.username, t.isMe, t.outcome])).toEqual([
      [1, 'a', true, 'correct'],
      [2, 'b', false, ''],
    ]);
  });

  it('fails a turn whose fields are of another kind', () => {
    // Absent and wrong are different: a missing "is_me" reads as false, but a text in its place
    // throws, and one such turn fails the whole replay.
    expect(() => MatchReplay.fromJson({ turns: [{ is_me: 'yes' }] })).toThrow(JsonReadError);
  });
});

describe('ReplayTurn.rightAnswer', () => {
  // Only "a" in either case picks option_a. An empty, missing or unknown letter falls through to
  // option_b, without an error.
  const cases: Array<[unknown, string]> = [
    ['a', 'Bakı'],
    ['A', 'Bakı'],
    ['b', 'Gəncə'],
    ['B', 'Gəncə'],
    ['', 'Gəncə'],
    [undefined, 'Gəncə'],
    ['c', 'Gəncə'],
  ];
  it.each(cases)('"correct_option" %j names %s', (option, want) => {
    const t = ReplayTurn.fromJson({ option_a: 'Bakı', option_b: 'Gəncə', correct_option: option });
    expect(t.rightAnswer).toBe(want);
  });
});

describe('RematchSeat', () => {
  it('reads the seat counts, 1 of 5 when absent', () => {
    expect(RematchSeat.fromJson({ seated: 3, seat_count: 7 })).toEqual(new RematchSeat(3, 7));
    expect(RematchSeat.fromJson({})).toEqual(new RematchSeat(1, 5));
  });
});

describe('ShareRecord', () => {
  // An empty story address counts as missing, so the square picture is used; a plain null check
  // would return "" here.
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['the story picture first', { images: { story: 'https://x/s.png', square: 'https://x/q.png' } }, 'https://x/s.png'],
    ['the square one without a story', { images: { square: 'https://x/q.png' } }, 'https://x/q.png'],
    ['the square one for an empty story', { images: { story: '', square: 'https://x/q.png' } }, 'https://x/q.png'],
    ['none of them', { images: {} }, null],
    ['no "images"', {}, null],
  ];
  it.each(cases)('%s', (_name, json, url) => {
    expect(ShareRecord.fromJson(json).pictureUrl).toBe(url);
  });

  it('takes the caption, empty when absent; a reply of another shape fails', () => {
    expect(ShareRecord.fromJson({ caption: 'Salam' }).caption).toBe('Salam');
    expect(ShareRecord.fromJson({}).caption).toBe('');
    expect(() => ShareRecord.fromJson({ images: ['x'] })).toThrow(JsonReadError);
    // The pictures are strict about kind: a number as the story address throws and does not fall
    // back to the square one.
    expect(() => ShareRecord.fromJson({ images: { story: 5 } })).toThrow(JsonReadError);
  });
});

describe('ClipRecord', () => {
  it('is ready only with "ready" true', () => {
    expect(ClipRecord.fromJson({ ready: true, url: 'https://x/c.mp4', caption: 'c' })).toEqual(
      new ClipRecord(true, 'https://x/c.mp4', 'c'),
    );
    // The flag is compared with true itself, so truthy values such as 1 or "true" still mean not
    // ready, and none of them throws.
    for (const ready of [false, 'true', 1, null, undefined]) expect(ClipRecord.fromJson({ ready }).ready).toBe(false);
    expect(ClipRecord.fromJson({ ready: true })).toEqual(new ClipRecord(true, null, ''));
  });
});
