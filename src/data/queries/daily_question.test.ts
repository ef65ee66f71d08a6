/*
 * Checks how the daily question's replies are read: which keys may be missing, which make the read
 * throw JsonReadError, and how the streak and its rewards cope with odd values. The models nest,
 * so a reply passes its question and streak on to their own readers, and a question that fails
 * there fails the reply too. The last test goes through a query client with a stubbed REST method.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../json.ts';
import {
  DailyAnswerReply,
  DailyQuestion,
  DailyQuestionReply,
  DailyStreak,
  dailyQuestionProvider,
} from './daily_question.ts';
import { createQueryClient } from './query_defaults.ts';

/**
 * The smallest question that reads: these three texts are the required keys. Cases below spread it
 * and then override or add keys.
 */
const asked = { text: 'Sual?', option_a: 'Bir', option_b: 'İki' };

describe('DailyQuestion', () => {
  it('takes the defaults for what an open question leaves out', () => {
    const q = DailyQuestion.fromJson(asked);
    expect(q).toMatchObject({
      answered: false,
      isCorrect: false,
      rewardDisplay: '0',
      category: '',
      seconds: 30,
      correctOption: 'A',
      explanation: '',
      correctShare: 0,
      answeredBy: 0,
      rewardPaidDisplay: '0',
      media: {},
    });
    // With no "correct_option" sent the letter defaults to "A", so the first option is the right
    // one.
    expect(q.correctText()).toBe('Bir');
  });

  it('reads an answered question, cutting counts to integers and keeping the media keys as they came', () => {
    const q = DailyQuestion.fromJson({
      ...asked,
      answered: true,
      is_correct: true,
      seconds: 12.9,
      correct_option: 'B',
      correct_share: 70.6,
      answered_by: 1284.7,
      media: 'image',
      media_url: '/m/1.png',
      extra: 1,
    });
    // Seconds and the number of players lose their fraction (12.9 gives 12), but the share is read
    // as a real number and keeps its 70.6.
    expect([q.answered, q.isCorrect, q.seconds, q.correctShare, q.answeredBy]).toEqual([true, true, 12, 70.6, 1284]);
    expect(q.correctText()).toBe('İki');
    // Just the two media keys are copied, so "extra" does not slip through.
    expect(q.media).toEqual({ media: 'image', media_url: '/m/1.png' });
  });

  // [what, value of "answered" / "is_correct"]: only true counts
  const truthy: Array<[string, unknown]> = [
    ['"true" as text', 'true'],
    ['1', 1],
    ['null', null],
  ];
  // The flags are compared with === true, so neither 1 nor the text "true" is converted.
  for (const [what, v] of truthy) {
    it(`${what} is not true`, () => {
      const q = DailyQuestion.fromJson({ ...asked, answered: v, is_correct: v });
      expect([q.answered, q.isCorrect]).toEqual([false, false]);
    });
  }

  // [what, question]: a question that cannot be asked fails the read
  const bad: Array<[string, JsonObject]> = [
    ['no text', { option_a: 'a', option_b: 'b' }],
    ['no option B', { text: 't', option_a: 'a' }],
    ['seconds as text', { ...asked, seconds: '30' }],
    ['a reward that is no text', { ...asked, reward_display: 2 }],
  ];
  // Defaults stand in for absent keys, not for wrong kinds: seconds sent as "30" fails even though
  // 30 is the default.
  for (const [what, q] of bad) {
    it(`fails on ${what}`, () => {
      expect(() => DailyQuestion.fromJson(q)).toThrow(JsonReadError);
    });
  }
});

describe('DailyStreak', () => {
  // Columns: what, the streak sent, the expected days in a row, and the expected milestone as
  // [days, reward] or null.
  const cases: Array<[string, JsonObject, number, [number, string] | null]> = [
    ['empty', {}, 0, null],
    ['current only', { current: 4.8 }, 4, null],
    ['with a milestone', { current: 3, next: { days: 7, reward_display: '1' } }, 3, [7, '1']],
    ['a milestone without days is none', { current: 3, next: { reward_display: '1' } }, 3, null],
    ['a milestone whose days are text is none', { current: 3, next: { days: '7' } }, 3, null],
    ['a milestone that is no object is none', { current: 1, next: 7 }, 1, null],
  ];
  for (const [what, o, current, next] of cases) {
    it(what, () => {
      const s = DailyStreak.fromJson(o);
      expect(s.current).toBe(current);
      // The && passes a null milestone through unchanged, so one assertion serves both outcomes.
      expect(s.next && [s.next.days, s.next.rewardDisplay]).toEqual(next);
    });
  }
});

describe('DailyQuestionReply', () => {
  it('has a question only when "question" is an object, and counts "available" only when it is true', () => {
    // The two results are independent: "yes" does not count as available, yet its question is
    // still read. A list holding a question is not an object, so it gives none.
    const cases: Array<[JsonObject, boolean, boolean]> = [
      [{}, false, false],
      [{ available: true, question: asked }, true, true],
      [{ available: 'yes', question: asked }, false, true],
      [{ available: true, question: 'Sual?' }, true, false],
      [{ available: true, question: [asked] }, true, false],
    ];
    for (const [reply, available, hasQuestion] of cases) {
      const r = DailyQuestionReply.fromJson(reply);
      expect([r.available, r.question !== null], JSON.stringify(reply)).toEqual([available, hasQuestion]);
      // No case sends a streak, so it is read from an empty object; toEqual compares by content,
      // as this is not the shared instance.
      expect(r.streak).toEqual(DailyStreak.empty);
    }
  });
});

describe('DailyAnswerReply', () => {
  it('reads the answered question, the streak and the object items of the rewards', () => {
    const r = DailyAnswerReply.fromJson({
      question: { ...asked, answered: true },
      streak: { current: 3 },
      streak_rewards: [{ label: '3 gün', reward_display: '0.50' }, 'x', null, { label: 7 }],
    });
    expect(r.question.answered).toBe(true);
    expect(r.streak.current).toBe(3);
    // A label of any kind is turned into text, so 7 is kept as "7" with the default reward "0";
    // "x" and null are no objects and drop out.
    expect(r.streakRewards.map((s) => [s.label, s.rewardDisplay])).toEqual([
      ['3 gün', '0.50'],
      ['7', '0'],
    ]);
  });

  it('fails without the question', () => {
    // Here the question is required, unlike in DailyQuestionReply, where a missing one reads as
    // null.
    expect(() => DailyAnswerReply.fromJson({ streak: {} })).toThrow(JsonReadError);
  });
});

describe('dailyQuestionProvider', () => {
  it('fetches the reply through the REST client and reads it', async () => {
    const client = createQueryClient();
    // The stub hands over raw JSON; the provider's query function turns it into the model, so the
    // cache holds the model.
    const reply = await client.fetchQuery(
      dailyQuestionProvider({ dailyQuestion: async () => ({ available: true, question: asked }) }),
    );
    expect(reply).toBeInstanceOf(DailyQuestionReply);
    expect(reply.question?.text).toBe('Sual?');
  });
});
