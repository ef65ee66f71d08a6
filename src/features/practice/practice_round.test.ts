// @vitest-environment node
// The round's clock, answer guards, reveal and end under fake timers, against a scripted server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cue } from '../../core/audio.ts';
import { ApiException } from '../../data/api_client.ts';
import type { JsonObject } from '../../data/json.ts';
import { AnswerTone, toneOf } from './practice_rules.ts';
import { CONFIG_FAILED, PracticeRound, REVEAL_MS, SOMETHING_WRONG, type PracticeApi } from './practice_round.ts';

/**
 * A symbol instead of undefined, because passing undefined would select the default of 10 seconds
 * and the key would be present after all.
 */
const NO_SECONDS = Symbol('no seconds');

/**
 * The seconds are unknown so that a test can also send a value of the wrong type, such as the
 * string "10".
 */
const question = (n: number, seconds: unknown = 10): JsonObject => ({
  id: n,
  category: 'Tarix',
  text: `Sual ${n}?`,
  option_a: `${n}A`,
  option_b: `${n}B`,
  ...(seconds === NO_SECONDS ? {} : { seconds }),
});

interface Answered {
  sessionId: string;
  option: string;
  responseMs: number;
}

/** A server that plays a round of `total` questions, each answered right with "A". */
function scripted(total = 3, seconds: unknown = 10) {
  // Shared by the mock and the test: its length tells the script which question is being answered,
  // and the test reads from it what the round sent.
  const answers: Answered[] = [];
  const api = {
    practiceConfig: vi.fn(async (): Promise<JsonObject> => ({ enabled: true, daily_limit: 10, used_today: 1 })),
    practiceStart: vi.fn(async (_category: string | null): Promise<JsonObject> => ({
      session: { id: 'p1', answered: 0, total, correct: 0 },
      question: question(1, seconds),
    })),
    practiceAnswer: vi.fn(async (sessionId: string, option: string, responseMs: number): Promise<JsonObject> => {
      // Recorded before the reply is built, so n already counts this answer. With a total of 3,
      // the first answer gives n = 1 and brings question 2; the third gives n = 3 and brings no
      // question, which is how the round learns that it has ended.
      answers.push({ sessionId, option, responseMs });
      const n = answers.length;
      const correct = answers.filter((a) => a.option === 'A').length;
      return {
        correct: option === 'A',
        correct_option: 'A',
        explanation: `İzah ${n}`,
        session: { answered: n, total, correct },
        ...(n < total ? { question: question(n + 1, seconds) } : {}),
      };
    }),
  } satisfies PracticeApi;
  return { api, answers };
}

/**
 * The round reads this through a callback each time it checks whether it is live, so setting it to
 * false in the middle of a test acts as leaving the page without a detach().
 */
let shown = true;
let played: string[];
let summaries: Array<{ id: string; close: () => void }>;

function setup(total = 3, seconds: unknown = 10) {
  const server = scripted(total, seconds);
  const sounds = {
    tap: () => void played.push('tap'),
    play: async (cue: Cue) => void played.push(cue.name),
  };
  // The promise stays open until the test calls close, just as a sheet stays open until the player
  // dismisses it; finish() waits on it meanwhile.
  const summary = (id: string) =>
    new Promise<void>((resolve) => {
      summaries.push({ id, close: resolve });
    });
  const round = new PracticeRound(server.api, sounds, summary, () => shown);
  return { ...server, round };
}

/** Lets the scripted replies land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A tap on a choice: the reply lands, the reveal waits for the clock to move on. */
async function tapChoice(round: PracticeRound, option: string): Promise<void> {
  // Not awaited: after a successful reply answer() resolves only when the 1400 ms reveal is over,
  // and under fake timers that needs the test to advance the clock. Awaiting it here would hang.
  void round.answer(option);
  await settle();
}

async function started(total = 3, seconds: unknown = 10) {
  const t = setup(total, seconds);
  // Attaching has to come first, because start() discards its reply while the round is not
  // attached. Unlike answer(), start() waits on no timer and can simply be awaited.
  t.round.attach();
  await settle();
  await t.round.start();
  return t;
}

beforeEach(() => {
  // The performance clock is faked along with the timers because the response time is a difference
  // of two performance.now() readings. Microtasks are not in the list, so promises still settle
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  shown = true;
  played = [];
  summaries = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the clock', () => {
  it('shows 10 down to 1, then answers with an empty option 10 s after the question appeared', async () => {
    const { round, answers } = await started();
    const seen = [round.state.secondsLeft];
    // Nine ticks lead from 10 down to 1. The tenth finds 1 on the clock and sends the answer, so 0
    // is not shown.
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(round.state.secondsLeft);
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toEqual([{ sessionId: 'p1', option: '', responseMs: 10_000 }]);
    // the time-out also taps; the reveal shows the right option green and the other lavender
    expect(played.slice(-2)).toEqual(['tap', 'wrong']);
    // A time-out is stored as "-", which matches neither option, so B is dimmed and not marked as
    // a wrong pick.
    const s = round.state;
    expect([s.picked, toneOf('A', s.picked, s.correctOption), toneOf('B', s.picked, s.correctOption)]).toEqual([
      '-',
      AnswerTone.correct,
      AnswerTone.dim,
    ]);
  });

  for (const seconds of [1, 0]) {
    it(`a question of ${seconds} s times out after 1 s`, async () => {
      const { round, answers } = await started(3, seconds);
      // A question of 0 seconds is raised to 1, so both cases behave alike: the first tick, at
      // 1000 ms, already finds 1 on the clock and answers.
      expect(round.state.secondsLeft).toBe(1);
      await vi.advanceTimersByTimeAsync(999);
      expect(answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(answers.map((a) => [a.option, a.responseMs])).toEqual([['', 1000]]);
    });
  }

  it('a tap racing the time-out sends one answer, whichever comes first', async () => {
    // the tap lands in the last millisecond: the clock stops and the time-out never comes
    const early = await started();
    // Nine ticks have passed and the tenth is 1 ms away. The tap clears the interval before its
    // request goes out, so that tick does not come.
    await vi.advanceTimersByTimeAsync(9_999);
    await tapChoice(early.round, 'B');
    // Long enough to pass the missed time-out, short enough for the next question: it appears
    // after the 1400 ms reveal and uses only 3600 ms of its own 10 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(early.answers.map((a) => [a.option, a.responseMs])).toEqual([['B', 9_999]]);

    // the time-out goes first and its answer is in flight: the tap is refused
    const late = await started();
    // Starts as a no-op and is replaced once the mock runs, which lets the test decide when the
    // reply lands.
    let release: () => void = () => {};
    late.api.practiceAnswer.mockImplementationOnce(async (sessionId, option, responseMs) => {
      late.answers.push({ sessionId, option, responseMs });
      await new Promise<void>((r) => (release = r));
      return { correct: false, correct_option: 'A', session: { answered: 1, total: 3 }, question: question(2) };
    });
    // The time-out sets busy and picked before it waits for the server, so the following tap stops
    // at the guard.
    await vi.advanceTimersByTimeAsync(10_000);
    await tapChoice(late.round, 'A');
    release();
    await settle();
    expect(late.answers.map((a) => a.option)).toEqual(['']);
  });

  it('leaving the page, or unmounting it, while a question runs stops the clock: nothing is sent later', async () => {
    const left = await started();
    // Nobody calls detach() here; the next tick notices that the round is no longer live and
    // clears the interval itself.
    shown = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(left.answers).toEqual([]);

    // The flag is shared by every round in the file, so the second one could not start while it is
    // false.
    shown = true;
    const unmounted = await started();
    unmounted.round.detach();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(unmounted.answers).toEqual([]);
    // Counts the timers of both rounds: the first cleared its interval on a tick, the second in
    // detach().
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a question without a readable "seconds" is shown and answerable, but runs no clock', async () => {
    for (const seconds of [NO_SECONDS, '10']) {
      const { round, answers } = await started(3, seconds);
      expect(round.state.question?.text).toBe('Sual 1?');
      // Arming the clock throws after the question is already in the state, so the start's failure
      // path sets both the lobby text and the text over the question.
      expect([round.state.error, round.state.playError, round.state.secondsLeft]).toEqual([
        SOMETHING_WRONG,
        SOMETHING_WRONG,
        0,
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(2_500);
      await tapChoice(round, 'A');
      // The moment of appearance is noted before the seconds are read, so the response time is
      // still measured: 60,000 + 2,500 = 62,500 ms.
      expect(answers.map((a) => [a.option, a.responseMs])).toEqual([['A', 62_500]]);
    }
  });
});

describe('answering', () => {
  it('a double tap, and a tap during the reveal, send one answer; the next question re-arms the clock', async () => {
    const { round, answers } = await started();
    await vi.advanceTimersByTimeAsync(2_300);
    // The first call sets busy and picked before its first await, so the second returns at once
    // although no reply has landed.
    void round.answer('A');
    void round.answer('A');
    await settle();
    expect(round.state.busy).toBe(false);
    expect(round.state.picked).toBe('A');
    expect(round.state.explanation).toBe('İzah 1');
    expect(round.state.counters).toEqual({ answered: 1, total: 3, correct: 1 });
    // During the reveal busy is false again; it is the pick, still "A", that refuses this tap.
    await tapChoice(round, 'B');
    expect(answers.map((a) => [a.option, a.responseMs])).toEqual([['A', 2_300]]);
    // The first tap belongs to the start and the second to the answer. Refused taps make no sound,
    // because the guard comes before it.
    expect(played).toEqual(['tap', 'tap', 'correct']);

    await vi.advanceTimersByTimeAsync(REVEAL_MS - 1);
    expect(round.state.question?.text).toBe('Sual 1?');
    await vi.advanceTimersByTimeAsync(1);
    expect(round.state).toMatchObject({ picked: null, correctOption: null, explanation: '', secondsLeft: 10 });
    expect(round.state.question?.text).toBe('Sual 2?');
    // The second question is timed from its own appearance: its answer reports 10,000 ms, not the
    // 13,700 ms since the first one appeared.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answers.map((a) => [a.option, a.responseMs])).toEqual([
      ['A', 2_300],
      ['', 10_000],
    ]);
  });

  it('the reply\'s "correct" alone picks the sound; the tones follow "correct_option" and the pick', async () => {
    const { round, api } = await started();
    // The reply contradicts itself on purpose: "A" is called correct while "B" is named as the
    // right option, which shows which field drives the sound and which the tones.
    api.practiceAnswer.mockResolvedValueOnce({ correct: true, correct_option: 'B', session: { answered: 1 } });
    await tapChoice(round, 'A');
    expect(played.at(-1)).toBe(Cue.correct.name);
    const s = round.state;
    expect([toneOf('A', s.picked, s.correctOption), toneOf('B', s.picked, s.correctOption)]).toEqual([
      AnswerTone.wrong,
      AnswerTone.correct,
    ]);
  });

  it('a refused or failed answer keeps the question, answerable again without a clock, with its message', async () => {
    const { round, api, answers } = await started();
    // The text of an ApiException reaches the player as it is; any other error is replaced by the
    // general message.
    const failures: Array<[unknown, string]> = [
      [new ApiException('Tur artıq bitib.', 400), 'Tur artıq bitib.'],
      [new Error('Network Error'), SOMETHING_WRONG],
    ];
    for (const [failure, text] of failures) {
      api.practiceAnswer.mockRejectedValueOnce(failure);
      // No reveal follows a failure: busy and picked are reset at once, which is what lets the
      // next round of the loop answer the same question.
      await tapChoice(round, 'A');
      expect(round.state).toMatchObject({ busy: false, picked: null, error: text, playError: text });
      expect(round.state.question?.text).toBe('Sual 1?');
    }
    api.practiceAnswer.mockResolvedValueOnce({ correct: true, correct_option: 'A' }); // no "session"
    await tapChoice(round, 'A');
    expect(round.state.playError).toBe(SOMETHING_WRONG);
    // The first answer stopped the clock and a failure does not arm it again, so the number on
    // screen stays put.
    const frozen = round.state.secondsLeft;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(round.state.secondsLeft).toBe(frozen);
    expect(answers).toEqual([]); // the three rejections were mocks that did not record

    // The one-time replies are used up, so this tap reaches the scripted server and is recorded.
    await tapChoice(round, 'B');
    expect(answers.map((a) => a.option)).toEqual(['B']);
    expect(round.state.playError).toBeNull();
    expect(round.state.error).toBe(SOMETHING_WRONG); // the lobby's text waits for the next start
  });

  it('a reply that lands after the page was left changes nothing and opens no summary', async () => {
    const { round, api } = await started(1);
    let release: () => void = () => {};
    api.practiceAnswer.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return { correct: true, correct_option: 'A', session: { answered: 1, total: 1 } };
    });
    // The call runs up to its request before the page is left, so busy and the pick are already
    // set. The reply then finds the round not live and returns before any sound or change, which
    // is why busy stays true below.
    void round.answer('A');
    shown = false;
    release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(round.state).toMatchObject({ busy: true, picked: 'A', correctOption: null });
    expect(summaries).toEqual([]);
    expect(played).not.toContain(Cue.correct.name);
  });
});

describe('starting and ending', () => {
  it('the last answer: the reveal, the round-end sound, the summary, then the lobby with the config reloaded', async () => {
    const { round, api } = await started(2);
    await tapChoice(round, 'A');
    await vi.advanceTimersByTimeAsync(REVEAL_MS);
    await tapChoice(round, 'B');
    // The last reply plays only its own cue; the round-end sound belongs to finish(), which runs
    // after the reveal.
    expect(played).not.toContain(Cue.roundEnd.name);
    await vi.advanceTimersByTimeAsync(REVEAL_MS);
    expect(played.at(-1)).toBe(Cue.roundEnd.name);
    expect(summaries.map((s) => s.id)).toEqual(['p1']);
    expect(round.state.question).toBeNull();
    expect(round.state.sessionId).toBe('p1'); // the lobby behind the sheet still shows the round's counters
    // The single call is the one from attach(); the reload waits until the summary is closed.
    expect(api.practiceConfig).toHaveBeenCalledTimes(1);

    api.practiceConfig.mockResolvedValueOnce({ enabled: true, daily_limit: 10, used_today: 2 });
    summaries[0]!.close();
    await settle();
    expect(round.state).toMatchObject({ sessionId: null, question: null, counters: null });
    expect(round.state.config?.usedToday).toBe(2);
  });

  it('a start without a question stays in the lobby with the new counters and no clock', async () => {
    const t = setup();
    t.round.attach();
    await settle();
    // Without a question the clock is not armed, and the counters are taken over even though the
    // total is 0.
    t.api.practiceStart.mockResolvedValueOnce({ session: { id: 'p9', answered: 0, total: 0, correct: 0 } });
    await t.round.start('tarix');
    expect(t.api.practiceStart).toHaveBeenCalledWith('tarix');
    expect(t.round.state).toMatchObject({ sessionId: 'p9', question: null, busy: false, error: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed start shows its text in the lobby; the next start clears it; a second start while busy is not sent', async () => {
    const t = setup();
    t.round.attach();
    await settle();
    // The replies are functions so that each rejected promise is created only when the round asks
    // for it and can catch it; made up front, it would count as unhandled. The last two replies do
    // carry a question, but lack the session or its id, so reading them throws before anything is
    // stored.
    const failures: Array<[() => Promise<JsonObject>, string]> = [
      [() => Promise.reject(new ApiException('Bu günün məşq turları bitib.', 429)), 'Bu günün məşq turları bitib.'],
      [() => Promise.reject(new Error('timeout')), SOMETHING_WRONG],
      [async () => ({ question: question(1) }), SOMETHING_WRONG],
      [async () => ({ session: { answered: 0 }, question: question(1) }), SOMETHING_WRONG],
    ];
    for (const [reply, text] of failures) {
      t.api.practiceStart.mockImplementationOnce(reply);
      await t.round.start();
      expect(t.round.state).toMatchObject({ busy: false, error: text, question: null, sessionId: null });
    }
    // Both calls are made before either is awaited. The first sets busy and clears the error
    // synchronously, so the second returns without a request or a tap sound: 4 failures + 1 = 5 of
    // each.
    const a = t.round.start();
    const b = t.round.start();
    expect(t.round.state.error).toBeNull();
    await Promise.all([a, b]);
    expect(t.api.practiceStart).toHaveBeenCalledTimes(failures.length + 1);
    expect(played.filter((p) => p === 'tap')).toHaveLength(failures.length + 1);
  });

  it('a failed configuration shows "Məşq açıla bilmədi." and keeps an earlier one', async () => {
    const t = setup();
    t.api.practiceConfig.mockRejectedValueOnce(new Error('Network Error'));
    t.round.attach();
    await settle();
    expect(t.round.state).toMatchObject({ config: null, error: CONFIG_FAILED });

    t.api.practiceConfig.mockResolvedValueOnce({ enabled: true });
    // Called directly, because attach() does not load again while an error is shown. Success
    // replaces only the configuration, so the earlier error text remains.
    await t.round.loadConfig();
    expect(t.round.state).toMatchObject({ config: { enabled: true }, error: CONFIG_FAILED });
    // A non-boolean "enabled" makes reading the reply fail, and the failure path leaves the stored
    // configuration alone.
    t.api.practiceConfig.mockResolvedValueOnce({ enabled: 'yes' });
    await t.round.loadConfig();
    expect(t.round.state.config?.enabled).toBe(true);
  });

  it('attaching twice (a development remount) loads the configuration once', async () => {
    const t = setup();
    t.round.attach();
    // The first request is still in flight here. The second attach() sees it and sends none, and
    // its reply is accepted because the round is attached again when it lands.
    t.round.detach();
    t.round.attach();
    await settle();
    expect(t.api.practiceConfig).toHaveBeenCalledTimes(1);
    expect(t.round.state.config?.dailyLimit).toBe(10);
  });
});
