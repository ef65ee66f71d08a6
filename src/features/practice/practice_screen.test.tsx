// The practice page against the stand-in server on a loopback port: the lobby, a whole round to its
// summary and back, the refusals and failures. The clock's timing is tested in practice_round.test.ts.
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by `signedIn`, so helpers that read it, such as `cues`, work only after that call.
 */
let app: TestApp;

// Some tests swap in shorter rounds or a one-second clock. The settings object is replaced whole,
// so the usual values are put back here for the next test.
afterEach(() => {
  server.srv.world.practice = { daily_limit: 10, round_size: 5, seconds: 15 };
});

/**
 * Logs in with a direct request and mounts the app with the tokens already in its secure store, so
 * no test has to go through the login form. It returns once the app has settled on /home, from
 * where the tests push the practice page.
 */
async function signedIn(): Promise<void> {
  const r = await fetch(`${server.base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: 'demo1234' }),
  });
  const { tokens } = (await r.json()) as { tokens: { access: string; refresh: string } };
  app = await suite.mount({ secure: { 'kr.access': tokens.access, 'kr.refresh': tokens.refresh } });
  await until(() => app.location() === '/home', 'home');
}

/**
 * The heading is absent while the configuration loads, so waiting for it means the lobby is ready
 * when this returns. Anything that changes the configuration reply has to be set up before this
 * call.
 */
async function openPractice(): Promise<void> {
  await signedIn();
  act(() => app.router.push('/practice'));
  await screen.findByRole('heading', { name: 'Məşq' });
}

/**
 * This and the helpers below are functions, so they query the document afresh at each call and see
 * the current elements. The `!` only silences the type checker: before the page is drawn the
 * result is null.
 */
const page = () => document.querySelector<HTMLElement>('.kr-page[data-location="/practice"]')!;
/**
 * `textContent` joins labels and values without spaces, which is why the expected strings look
 * like "Məşq:0/2Doğru:0".
 */
const topBar = () => page().querySelector<HTMLElement>('.kr-top-bar')!.textContent;
const startButton = () => within(page()).getByRole<HTMLButtonElement>('button', { name: 'Bütün suallardan başla' });
const chips = () => [...page().querySelectorAll<HTMLButtonElement>('.kr-practice-chip')];
/**
 * The choices are told apart by position alone: the first is A and the second is B. Drawing them
 * in another order would make the tests tap the wrong one.
 */
const choice = (letter: 'A' | 'B') =>
  page().querySelectorAll<HTMLElement>('.kr-practice-choice')[letter === 'A' ? 0 : 1]!;
const tones = () => [choice('A').dataset.tone, choice('B').dataset.tone];
/**
 * The log also holds requests the server refused or dropped. Callers anchor the end of the path
 * with `$`, so that /practice/ does not also match /practice/start/.
 */
const logged = (method: string, path: RegExp) => server.log().filter((l) => l.method === method && path.test(l.path));
/**
 * Keeps the plays whose first argument is "kr-cue" and returns their second, the sound's path.
 * They stay in the order played, so `at(-1)` is the latest cue.
 */
const cues = () =>
  app.platform
    .argsOf('audio.play')
    .filter((a) => a[0] === 'kr-cue')
    .map((a) => a[1]);

describe('the lobby', () => {
  it('shows only a spinner until the configuration arrives, then the quota and the categories in order', async () => {
    await signedIn();
    // The delay keeps the configuration pending long enough to see the spinner. It must be staged
    // before the page is pushed, since opening the page sends the request.
    server.stage({ method: 'GET', path: '/api/practice/', delayMs: 300, times: 1 });
    server.srv.world.player(server.srv.world.user('demo')!).practice_used = 3;
    act(() => app.router.push('/practice'));
    // `?.` is needed here because the first checks may run before the page is in the document.
    await until(() => page()?.querySelector('[role="progressbar"]') !== null, 'the spinner');
    expect(within(page()).queryByRole('heading', { name: 'Məşq' })).toBeNull();
    await screen.findByRole('heading', { name: 'Məşq' });
    expect(page().textContent).toContain('Tək nəfərlik tur. Nə iştirak haqqı var, nə mükafat.');
    expect(within(page()).getByText('Bu gün 3/10 tur işlətmisiniz.')).not.toBeNull();
    expect(chips().map((c) => c.textContent)).toEqual(['Tarix', 'Coğrafiya', 'Elm', 'İdman', 'Ədəbiyyat', 'Musiqi']);
    expect(chips().every((c) => !c.disabled)).toBe(true);
    expect(startButton().disabled).toBe(false);
    // Without a session the round shows a dash, not 0/0, while the correct count shows 0.
    expect(topBar()).toBe('Məşq:—Doğru:0');
  });

  it('while practice is closed: the notice, and the button and every chip disabled', async () => {
    // The switch is turned off before the page opens, because the lobby takes it from the
    // configuration it loads then.
    server.srv.world.patch({ config: { features: { practice: false } } });
    await openPractice();
    expect(within(page()).getByText('Məşq rejimi hazırda bağlıdır.')).not.toBeNull();
    expect(within(page()).queryByText(/Bu gün/)).toBeNull();
    expect(startButton().disabled).toBe(true);
    expect(chips().length).toBe(6);
    expect(chips().every((c) => c.disabled)).toBe(true);
    // The disabled chip is clicked as well, so the test checks that no start reaches the server
    // and not just how the chip looks.
    fireEvent.click(chips()[0]!);
    expect(logged('POST', /^\/api\/practice\/start\/$/)).toEqual([]);
  });

  it('a failed configuration says "Məşq açıla bilmədi." with the start disabled and no quota', async () => {
    await signedIn();
    // Staged between signing in and opening the page, and for one request, so that it is the
    // lobby's first load that fails.
    server.stage({ method: 'GET', path: '/api/practice/', status: 503, body: { detail: 'x' }, times: 1 });
    act(() => app.router.push('/practice'));
    expect((await within(page()).findByRole('alert')).textContent).toBe('Məşq açıla bilmədi.');
    expect(startButton().disabled).toBe(true);
    // The categories come with the configuration, so a failed load leaves no chips to draw.
    expect(chips()).toEqual([]);
    expect(within(page()).queryByText(/Bu gün/)).toBeNull();
  });

  it("a refused start shows the server's detail; the button stays enabled with the quota used up", async () => {
    // All 10 rounds are used, yet the app does not block the start itself. The request goes out
    // and the text shown is the server's refusal.
    server.srv.world.player(server.srv.world.user('demo')!).practice_used = 10;
    await openPractice();
    expect(within(page()).getByText('Bu gün 10/10 tur işlətmisiniz.')).not.toBeNull();
    tap(startButton());
    expect((await within(page()).findByRole('alert')).textContent).toBe(
      'Bu günün məşq turları bitib. Sabah yenidən gəlin.',
    );
    expect(startButton().disabled).toBe(false);
    // A dropped connection carries no "detail", so this second failure has to show the general
    // text.
    server.stage({ method: 'POST', path: '/api/practice/start/', drop: true, times: 1 });
    fireEvent.click(chips()[1]!);
    // The alert of the first refusal may still be on the page, so looking for any alert could find
    // the old one. Waiting for the new text avoids that.
    await until(() => within(page()).queryByRole('alert')?.textContent === 'Nəsə səhv getdi.', 'the failure text');
    // The main button sends an empty body, and the second chip sends its category's slug.
    expect(logged('POST', /^\/api\/practice\/start\/$/).map((l) => l.body)).toEqual([{}, { category: 'cografiya' }]);
  });

  it('a double tap on the button sends one start', async () => {
    await openPractice();
    // Holds the first start open, so the presses that follow arrive while it is still unanswered.
    server.stage({ method: 'POST', path: '/api/practice/start/', delayMs: 200 });
    // The three presses follow one another directly, with no wait for a reply between them. The
    // third is a chip, so the guard has to cover both ways of starting a round.
    act(() => {
      tap(startButton());
      tap(startButton());
      fireEvent.click(chips()[0]!);
    });
    await until(() => page().querySelector('.kr-practice-choice') !== null, 'the first question');
    expect(logged('POST', /^\/api\/practice\/start\/$/)).toHaveLength(1);
  });
});

describe('a round', () => {
  it('plays two questions, shows the summary over the lobby and comes back with the quota reloaded', async () => {
    // Two questions are enough for one right and one wrong answer, and for a summary that has to
    // reorder them.
    server.srv.world.practice = { daily_limit: 10, round_size: 2, seconds: 15 };
    await openPractice();
    fireEvent.click(chips()[0]!); // Tarix
    await until(() => page().querySelector('.kr-practice-choice') !== null, 'the first question');
    expect(topBar()).toBe('Məşq:0/2Doğru:0');
    expect(page().querySelector('.kr-practice-question__category')?.textContent).toBe('TARIX');
    expect(page().querySelector('.kr-practice-clock')?.textContent).toBe('15');
    expect(tones()).toEqual(['idle', 'idle']);

    // The right letters are looked up in the server's own session, so the test does not depend on
    // which questions the round drew.
    const world = server.srv.world;
    const session = Object.values(world.sessions)[0]!;
    const right = (n: number) => world.question(session.questions[n]!)!.correct_option;
    const wrong = (n: number): 'A' | 'B' => (right(n) === 'A' ? 'B' : 'A');

    tap(choice(right(0)).querySelector('button')!);
    await until(() => page().querySelector('.kr-practice-notice') !== null, 'the explanation');
    // The right option may be either letter, so the expected pair is worked out from it: the
    // picked right choice is correct and the other one dim.
    expect(tones()).toEqual(right(0) === 'A' ? ['correct', 'dim'] : ['dim', 'correct']);
    expect(topBar()).toBe('Məşq:1/2Doğru:1');
    // Both buttons stay disabled during the reveal, so one question cannot be answered twice.
    expect(
      [...page().querySelectorAll('.kr-practice-choice button')].every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    expect(cues().at(-1)).toBe('audio/correct.mp3');

    // after the reveal, the second question; a wrong pick turns red
    await until(() => choice('A').dataset.tone === 'idle', 'the next question', 3000);
    // The idle tone seen just before shows that the second question has replaced the revealed one.
    // Tapping earlier would hit the disabled buttons of the first.
    tap(choice(wrong(1)).querySelector('button')!);
    await until(() => choice('A').dataset.tone !== 'idle', 'the reveal');
    expect(tones()).toEqual(wrong(1) === 'A' ? ['wrong', 'correct'] : ['correct', 'wrong']);
    expect(cues().at(-1)).toBe('audio/wrong.mp3');

    // The sheet opens only after the last reveal has been shown, so the wait is longer than the
    // library's default of one second.
    const sheet = await screen.findByRole('dialog', { name: 'Tur bitdi' }, { timeout: 3000 });
    expect(cues().at(-1)).toBe('audio/round_end.mp3');
    await within(sheet).findByText('1/2 doğru');
    // One right of two is exactly half: 2 × 1 ≥ 2, so the score is green.
    expect(within(sheet).getByText('1/2 doğru').style.color).toBe('rgb(98, 203, 108)');
    expect(within(sheet).getByText('Səhv cavabladığınız 1 sual yuxarıdadır.')).not.toBeNull();
    const rows = [...sheet.querySelectorAll<HTMLElement>('.kr-practice-answer')];
    // The wrong answer was the second one asked but is listed first, as the next check confirms by
    // its text.
    expect(rows.map((r) => r.dataset.correct)).toEqual(['false', 'true']);
    expect(rows[0]!.textContent).toContain(world.question(session.questions[1]!)!.text);
    // the lobby stands behind the sheet, still with the round's counters
    expect(page().querySelector('.kr-practice-lobby__title')?.textContent).toBe('Məşq');
    expect(topBar()).toBe('Məşq:2/2Doğru:1');

    // Counted before the sheet is closed, so the later comparison with `configs + 1` shows that
    // closing it loads the configuration exactly once more.
    const configs = logged('GET', /^\/api\/practice\/$/).length;
    tap(within(sheet).getByRole('button', { name: 'Bağla' }));
    await until(() => within(page()).queryByText('Bu gün 1/10 tur işlətmisiniz.') !== null, 'the reloaded quota');
    expect(screen.queryByRole('dialog', { name: 'Tur bitdi' })).toBeNull();
    // Closing also drops the finished round's counters, so the bar goes from 2/2 back to the dash.
    expect(topBar()).toBe('Məşq:—Doğru:0');
    expect(logged('GET', /^\/api\/practice\/$/).length).toBe(configs + 1);
    expect(logged('POST', /\/answer\/$/).map((l) => (l.body as { option: string }).option)).toEqual([
      right(0),
      wrong(1),
    ]);
  }, 15_000);

  it('a refused answer shows its message over the question, which can be answered again', async () => {
    await openPractice();
    tap(startButton());
    await until(() => page().querySelector('.kr-practice-choice') !== null, 'the first question');
    // The path names the session "p1", so the staged refusal takes effect only if this round has
    // that id. It is used once; the second answer gets the server's normal reply.
    server.stage({
      method: 'POST',
      path: '/api/practice/p1/answer/',
      status: 400,
      body: { detail: 'Cavab tanınmır.' },
      times: 1,
    });
    tap(choice('A').querySelector('button')!);
    expect((await within(page()).findByRole('alert')).textContent).toBe('Cavab tanınmır.');
    // A refusal does not tell the right option, so both choices go back to idle and can be tapped
    // again.
    expect(tones()).toEqual(['idle', 'idle']);
    tap(choice('B').querySelector('button')!);
    await until(() => choice('A').dataset.tone !== 'idle', 'the reveal');
    expect(within(page()).queryByRole('alert')).toBeNull();
    // Both picks were sent, in order: the refused answer does not block the next one.
    expect(logged('POST', /\/answer\/$/).map((l) => (l.body as { option: string }).option)).toEqual(['A', 'B']);
  });

  it('a question with a picture shows it above the card, a relative address on the server base', async () => {
    await openPractice();
    // Builds a whole start reply, so the test decides the question's media keys and does not
    // depend on what the server would draw. The session leaves out "correct" on purpose.
    const reply = (media: Record<string, string>) => ({
      method: 'POST',
      path: '/api/practice/start/',
      status: 200,
      body: {
        session: { id: 'p1', answered: 0, total: 3 },
        question: { text: 'S?', option_a: 'a', option_b: 'b', seconds: 15, ...media },
      },
      times: 1,
    });
    server.stage(reply({ media: 'image', media_url: '/media/practice/201.svg' }));
    tap(startButton());
    await until(() => page().querySelector('.kr-practice-choice') !== null, 'the question');
    await until(() => page().querySelector('img.kr-question-media__picture') !== null, 'the picture');
    expect(page().querySelector<HTMLElement>('.kr-question-media')?.style.height).toBe('170px');
    // Only the path is compared, because the part before it is the server's base, which the test
    // does not fix.
    expect(page().querySelector('img.kr-question-media__picture')?.getAttribute('src')).toContain(
      '/media/practice/201.svg',
    );
    // The missing "correct" counter is shown as 0.
    expect(topBar()).toBe('Məşq:0/3Doğru:0');
  });

  it('the hexagon mark leaves the page mid-question; nothing is sent afterwards', async () => {
    // One second per question makes the clock run out soon, so the test can wait past that moment.
    server.srv.world.practice = { daily_limit: 10, round_size: 5, seconds: 1 };
    await openPractice();
    tap(startButton());
    await until(() => page().querySelector('.kr-practice-choice') !== null, 'the first question');
    tap(within(page()).getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
    // Longer than the one-second clock. A timer left running after the page was closed would have
    // had time to send an answer.
    await new Promise((r) => setTimeout(r, 1300));
    expect(logged('POST', /\/answer\/$/)).toEqual([]);
  });
});

describe('the summary sheet', () => {
  // Plays a round of one question and returns the summary sheet as soon as it is open, which may
  // be before its content has loaded. Callers therefore wait for the text they need.
  async function finishedRound(summary: Parameters<typeof server.stage>[0] | null): Promise<HTMLElement> {
    server.srv.world.practice = { daily_limit: 10, round_size: 1, seconds: 15 };
    await openPractice();
    tap(startButton());
    await until(() => page().querySelector('.kr-practice-choice') !== null, 'the question');
    // Staged before the answer is given: that answer ends the round, and the summary is requested
    // without another step from the test.
    if (summary) server.stage(summary);
    tap(choice('A').querySelector('button')!);
    return screen.findByRole('dialog', { name: 'Tur bitdi' }, { timeout: 3000 });
  }

  it('orders the wrong answers first, colours each row and names the right option', async () => {
    // The rows cover the reading rules: a lower-case "a" still names option_a, the second row has
    // neither "is_correct" nor "correct_option" and so counts as wrong with option_b right, and
    // the bare 7 is skipped.
    const sheet = await finishedRound({
      method: 'GET',
      path: '/api/practice/p1/summary/',
      status: 200,
      body: {
        session: { correct: 4, answered: 10 },
        answers: [
          { is_correct: true, category: 'Elm', text: 'Bir', option_a: 'a1', option_b: 'b1', correct_option: 'a' },
          { category: 'Tarix', text: 'İki', option_a: 'a2', option_b: 'b2', explanation: 'Çünki.' },
          7,
          { is_correct: false, text: 'Üç', option_a: 'a3', option_b: 'b3', correct_option: 'B' },
        ],
      },
    });
    await within(sheet).findByText('4/10 doğru');
    // 2 × 4 = 8 is less than 10, so the score is orange.
    expect(within(sheet).getByText('4/10 doğru').style.color).toBe('rgb(253, 123, 47)');
    // The 2 is the number of wrong rows in the list, not 10 − 4 = 6 from the session's counters.
    expect(within(sheet).getByText('Səhv cavabladığınız 2 sual yuxarıdadır.')).not.toBeNull();
    const rows = [...sheet.querySelectorAll<HTMLElement>('.kr-practice-answer')];
    expect(rows.map((r) => [r.dataset.correct, r.querySelector('.kr-practice-answer__text')?.textContent])).toEqual([
      ['false', 'İki'],
      ['false', 'Üç'],
      ['true', 'Bir'],
    ]);
    expect(rows.map((r) => r.querySelector('.kr-practice-answer__right')?.textContent)).toEqual([
      'Doğru cavab: b2',
      'Doğru cavab: b3',
      'Doğru cavab: a1',
    ]);
    expect(rows[0]!.querySelector('.kr-practice-answer__category')?.textContent).toBe('TARIX');
    expect(rows[0]!.querySelector('.kr-practice-answer__explanation')?.textContent).toBe('Çünki.');
    // This answer came without an explanation, which is read as empty text. No element is drawn
    // for it, so no blank line appears.
    expect(rows[1]!.querySelector('.kr-practice-answer__explanation')).toBeNull();
    expect(rows[0]!.querySelector('.kr-practice-answer__right')!.getAttribute('style')).toContain('rgb(213, 53, 53)');
  });

  // Each case gives a title, the staged summary reply and the alert text, with null where the
  // spinner should stay. The second case succeeds as a request but lacks "session", so it fails on
  // reading and shows the general text.
  const failures: Array<[string, Parameters<typeof server.stage>[0], string | null]> = [
    [
      'a refusal',
      { method: 'GET', path: '/api/practice/p1/summary/', status: 404, body: { detail: 'Məşq turu tapılmadı.' } },
      'Məşq turu tapılmadı.',
    ],
    [
      'a reply without counters',
      { method: 'GET', path: '/api/practice/p1/summary/', status: 200, body: { answers: [] } },
      'Nəsə səhv getdi.',
    ],
    ['a server error', { method: 'GET', path: '/api/practice/p1/summary/', status: 500, body: {} }, null],
  ];
  for (const [why, staged, text] of failures) {
    it(`${why}: ${text ?? 'the spinner stays'}; the sheet still closes and the lobby comes back`, async () => {
      const sheet = await finishedRound(staged);
      // Makes sure the summary has been asked for before the sheet is checked. Without this the
      // spinner case could pass before any request was sent.
      await until(() => logged('GET', /\/summary\/$/).length === 1, 'the summary request');
      if (text === null) {
        // Gives the error reply time to arrive, so the spinner found afterwards is one that
        // outlasted the failure and not the first loading state.
        await new Promise((r) => setTimeout(r, 100));
        expect(sheet.querySelector('[role="progressbar"]')).not.toBeNull();
      } else {
        expect((await within(sheet).findByRole('alert')).textContent).toBe(text);
      }
      fireEvent.keyDown(sheet, { key: 'Escape' });
      await until(() => screen.queryByRole('dialog', { name: 'Tur bitdi' }) === null, 'the sheet to close');
      // The dash shows that the round was cleared although its summary never loaded, so a failed
      // summary does not trap the player in a finished round.
      await until(() => topBar() === 'Məşq:—Doğru:0', 'the lobby');
    });
  }
});
