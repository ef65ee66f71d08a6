// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KrColors } from '../../core/theme.ts';
import { JsonReadError, type JsonObject } from '../../data/json.ts';
import {
  plainCapitals,
  AnswerTone,
  clockColour,
  progressFill,
  questionSeconds,
  quotaText,
  readAnswerReply,
  readPracticeConfig,
  readQuestion,
  readStartReply,
  readSummary,
  roundText,
  scoreColour,
  summaryNote,
  toneOf,
} from './practice_rules.ts';

/**
 * The smallest question `readQuestion` accepts: its three required texts and no "seconds". `extra`
 * is spread last, so a case can add a key or replace one of these.
 */
const question = (extra: JsonObject = {}): JsonObject => ({ text: 'S?', option_a: 'a', option_b: 'b', ...extra });

describe('the configuration', () => {
  it('takes its defaults and only the object items of "categories"', () => {
    // With the keys absent, practice reads as disabled and the limit as 0, the value for which
    // `quotaText` draws no line.
    expect(readPracticeConfig({})).toEqual({ usedToday: 0, dailyLimit: 0, enabled: false, categories: [] });
    // 3.9 becomes 3, so a fraction is dropped and not rounded. The string and the null in
    // "categories" are skipped without failing the reply, and the two objects keep their order.
    expect(
      readPracticeConfig({
        used_today: 3.9,
        daily_limit: 10,
        enabled: true,
        categories: [{ name: 'Tarix', slug: 'tarix' }, 'x', null, { name: 'Elm', slug: 'elm' }],
      }),
    ).toEqual({
      usedToday: 3,
      dailyLimit: 10,
      enabled: true,
      categories: [
        { name: 'Tarix', slug: 'tarix' },
        { name: 'Elm', slug: 'elm' },
      ],
    });
  });

  it('fails on a value of the wrong kind or a category without its texts', () => {
    // A default stands in for an absent key, not for one of the wrong kind. In the last case the
    // item is an object, so it is not skipped, and its missing "slug" fails the whole reply.
    for (const bad of [{ enabled: 'true' }, { used_today: '2' }, { categories: {} }, { categories: [{ name: 'X' }] }]) {
      expect(() => readPracticeConfig(bad), JSON.stringify(bad)).toThrow(JsonReadError);
    }
  });

  // The replies pass through `readPracticeConfig` first, so an absent "used_today" shows as 0/5
  // and an absent "daily_limit" becomes 0, which gives null.
  const quotas: Array<[JsonObject, string | null]> = [
    [{ daily_limit: 10, used_today: 4 }, 'Bu gün 4/10 tur işlətmisiniz.'],
    [{ daily_limit: 5 }, 'Bu gün 0/5 tur işlətmisiniz.'],
    // used up: the line still shows, the server refuses the start
    [{ daily_limit: 5, used_today: 7 }, 'Bu gün 7/5 tur işlətmisiniz.'],
    [{ daily_limit: 0, used_today: 2 }, null],
    [{ used_today: 2 }, null],
  ];
  for (const [reply, text] of quotas) {
    it(`quota line for ${JSON.stringify(reply)}`, () => expect(quotaText(readPracticeConfig(reply))).toBe(text));
  }
});

describe('start and answer replies', () => {
  it('a start needs "session" and its "id"; the question is optional', () => {
    // `raw` must hold the whole question object, because `questionSeconds` later reads "seconds"
    // from it. This question has no "seconds" and the start still succeeds.
    expect(readStartReply({ session: { id: 'p1', answered: 0, total: 5, correct: 0 }, question: question() })).toEqual({
      sessionId: 'p1',
      counters: { answered: 0, total: 5, correct: 0 },
      question: { raw: question(), category: '', text: 'S?', optionA: 'a', optionB: 'b' },
    });
    expect(readStartReply({ session: { id: 'p1' }, question: null }).question).toBeNull();
    // The last case has an id of the wrong kind: the number 7 is refused, not turned into the text
    // "7".
    for (const bad of [{}, { session: 'p1' }, { session: {} }, { session: { id: 7 } }]) {
      expect(() => readStartReply(bad), JSON.stringify(bad)).toThrow(JsonReadError);
    }
  });

  it('an answer needs "session"; "correct" defaults to false and "correct_option" may be absent', () => {
    // Missing counters stay null here and become 0 only when `roundText` draws them. A null
    // `correctOption` matters too: `toneOf` keeps both choices idle for it.
    expect(readAnswerReply({ session: {} })).toEqual({
      correct: false,
      correctOption: null,
      explanation: '',
      counters: { answered: null, total: null, correct: null },
      next: null,
    });
    expect(() => readAnswerReply({ correct: true })).toThrow(JsonReadError);
    // A question that is present must be complete. One without its options fails the reply and is
    // not treated as "no next question", which would look like the end of the round.
    expect(() => readAnswerReply({ session: {}, question: { text: 'S?' } })).toThrow(JsonReadError);
  });

  it('a question needs its three texts; "seconds" is read at the clock, at least 1', () => {
    expect(() => readQuestion({ text: 'S?', option_a: 'a' })).toThrow(JsonReadError);
    // Pairs of "seconds" and the wanted result. 7.8 loses its fraction and gives 7, while 0 and -3
    // are raised to 1.
    const cases: Array<[unknown, number | 'fails']> = [
      [10, 10],
      [7.8, 7],
      [1, 1],
      [0, 1],
      [-3, 1],
      [undefined, 'fails'],
      ['10', 'fails'],
    ];
    for (const [seconds, want] of cases) {
      // For the undefined case the key is left out altogether. The question is read outside the
      // `expect`, so a throw from `readQuestion` would fail the test: a bad "seconds" may only
      // surface in `questionSeconds`.
      const q = readQuestion(question(seconds === undefined ? {} : { seconds }));
      if (want === 'fails') expect(() => questionSeconds(q), String(seconds)).toThrow(JsonReadError);
      else expect(questionSeconds(q), String(seconds)).toBe(want);
    }
  });
});

describe('drawing rules', () => {
  it('tones: idle until the pick and the right option are known', () => {
    const T = AnswerTone;
    // [picked, correct option, tone of A, tone of B]
    const cases: Array<[string | null, string | null, AnswerTone, AnswerTone]> = [
      [null, null, T.idle, T.idle],
      ['A', null, T.idle, T.idle],
      ['A', 'A', T.correct, T.dim],
      ['A', 'B', T.wrong, T.correct],
      ['B', 'A', T.correct, T.wrong],
      ['-', 'A', T.correct, T.dim],
      ['-', 'B', T.dim, T.correct],
      ['A', 'a', T.correct, T.dim],
    ];
    // Both letters are asked with the same pick and right option. Picked "A" with "B" right gives
    // wrong and correct; "-" matches neither letter, so the choice that is not right is dim. The
    // server's "a" still matches A.
    for (const [picked, right, a, b] of cases) {
      expect([toneOf('A', picked, right), toneOf('B', picked, right)], `${picked} ${right}`).toEqual([a, b]);
    }
  });

  it('the progress fill and the clock colour', () => {
    // Triples of answered, total and fill. 6 of 5 would be 1.2 and is held at 1; a total of 0
    // returns 0 before any division.
    const fills: Array<[number, number, number]> = [
      [0, 5, 0],
      [2, 5, 0.4],
      [5, 5, 1],
      [3, 0, 0],
      [1, 1, 1],
      [6, 5, 1],
    ];
    for (const [answered, total, fill] of fills) expect(progressFill(answered, total)).toBeCloseTo(fill);
    // The boundary lies between 6, still navy, and 5, already red.
    expect([10, 6, 5, 1].map(clockColour)).toEqual([
      KrColors.navy,
      KrColors.navy,
      KrColors.dangerRed,
      KrColors.dangerRed,
    ]);
  });

  it('the top bar value', () => {
    expect(roundText(null)).toBe('—');
    expect(roundText({ answered: 2, total: 5, correct: 1 })).toBe('2/5');
    // A session without counters shows 0/0, unlike no session at all, which shows the dash.
    expect(roundText({ answered: null, total: null, correct: null })).toBe('0/0');
  });
});

describe('the round summary', () => {
  // The option texts are built from the question's text, so a result such as "q-a" tells both
  // which answer and which option it came from.
  const answer = (text: string, extra: JsonObject = {}): JsonObject => ({
    text,
    option_a: `${text}-a`,
    option_b: `${text}-b`,
    ...extra,
  });

  it('puts the wrong answers first, each group in the server order', () => {
    const s = readSummary({
      session: { correct: 2, answered: 4.0 },
      answers: [
        answer('1', { is_correct: true, correct_option: 'A' }),
        answer('2', { is_correct: false }),
        'skipped',
        answer('3', { is_correct: true }),
        answer('4', { is_correct: 'true' }), // only true counts as right
        answer('5'),
      ],
    });
    expect(s.answers.map((a) => [a.text, a.isCorrect])).toEqual([
      ['2', false],
      ['4', false],
      ['5', false],
      ['1', true],
      ['3', true],
    ]);
    // `wrongCount` is counted from the listed answers, 3 here. It is not the session's 4 − 2 = 2,
    // so the two can differ when the server's list and counters disagree.
    expect([s.correct, s.answered, s.wrongCount]).toEqual([2, 4, 3]);
  });

  it('names the right option: "A" in capitals gives option_a, anything else option_b', () => {
    const right = (o: unknown) =>
      readSummary({ session: { correct: 0, answered: 1 }, answers: [answer('q', { correct_option: o })] }).answers[0]!
        .rightAnswer;
    // "a" is put in capitals before the comparison. An absent letter reads as empty text and "C"
    // is no "A", so both fall through to option_b.
    expect([right('A'), right('a'), right('B'), right(undefined), right('C')]).toEqual([
      'q-a',
      'q-a',
      'q-b',
      'q-b',
      'q-b',
    ]);
  });

  it("needs the session counters and each answer's text", () => {
    // The last case has both counters, so its failure comes from the answer without a text.
    for (const bad of [{}, { session: { correct: 1 } }, { session: { correct: 1, answered: 1 }, answers: [{}] }]) {
      expect(() => readSummary(bad), JSON.stringify(bad)).toThrow(JsonReadError);
    }
    expect(readSummary({ session: { correct: 0, answered: 0 } }).answers).toEqual([]);
  });

  it('the score colour and the note', () => {
    // Twice the correct count is compared with the answered count: 10 ≥ 10 is green, 8 < 10 is
    // orange, and 0 ≥ 0 makes an empty round green without a division.
    const colours: Array<[number, number, string]> = [
      [5, 10, KrColors.green],
      [4, 10, KrColors.orange],
      [0, 0, KrColors.green],
      [10, 10, KrColors.green],
    ];
    for (const [c, a, colour] of colours) expect(scoreColour(c, a), `${c}/${a}`).toBe(colour);
    expect(summaryNote(0)).toBe('Hamısını doğru cavabladınız. Aşağıda bütün suallar var.');
    expect(summaryNote(3)).toBe('Səhv cavabladığınız 3 sual yuxarıdadır.');
  });
});

describe('category capitals', () => {
  // The plain mapping, whatever the language, like every capitalised label of the app: "i" never becomes "İ".
  const cases: Array<[string, string]> = [
    ['tarix', 'TARIX'],
    ['İncəsənət', 'İNCƏSƏNƏT'],
    ['ədəbiyyat', 'ƏDƏBIYYAT'],
    ['', ''],
  ];
  // "ədəbiyyat" gets a dotless "I", while the "İ" already in "İncəsənət" stays as it is. A
  // locale-aware mapping for Azerbaijani would break the third case.
  it.each(cases)('%s → %s', (text, shown) => expect(plainCapitals(text)).toBe(shown));
});
