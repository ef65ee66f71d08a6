// The question-of-the-day card on the home tab and its answer sheet, against the stand-in server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { CUE_PLAYER } from '../../core/audio.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by openHome, and read by cues() and the location check, so neither works before that helper
 * has run.
 */
let app: TestApp;

// Some tests fake the interval and performance clocks. Restoring them here, even after a failed
// test, keeps the next test from starting on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

const QUESTION = '/api/daily-question/';
const ANSWER = '/api/daily-question/answer/';
/**
 * Paths are compared whole, so a posted answer is not counted as a fetch of the question although
 * its path begins the same way.
 */
const logged = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
const views = () => logged('GET', QUESTION).length;
const answers = () => logged('POST', ANSWER);
const meCalls = () => logged('GET', '/api/me/').length;

/**
 * Null while the card takes no space, which several tests rely on.
 */
const card = () => document.querySelector<HTMLElement>('.kr-daily-card');
/**
 * Throws when the sheet is not open, so waiting for it to appear or go is done through sheetGone,
 * which uses the query form.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Günün sualı' });
const sheetGone = () => screen.queryByRole('dialog', { name: 'Günün sualı' }) === null;
const option = (name: string) => within(sheet()).getByRole<HTMLButtonElement>('button', { name });
/**
 * Null once the result is shown, so this also tells an open question from an answered one.
 */
const clock = () => within(sheet()).queryByRole('timer');
const cues = () => app.platform.audio.plays(CUE_PLAYER).map((p) => p.src);

/** "demo" signed in on the home tab, waiting for the card's first fetch to be answered. */
async function openHome(): Promise<void> {
  // Waits for the card's request and not for the card itself, because the tests of days without a
  // question never get a card. Tests that need the card wait for it separately.
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  await until(() => views() >= 1, 'the card fetching');
}

async function openSheet(): Promise<void> {
  await until(() => card() !== null, 'the card');
  tap(card()!);
  await until(() => !sheetGone(), 'the sheet');
}

/**
 * Ready means that the clock is showing. This would time out on a question already answered, so
 * such tests call openSheet and wait for the result text.
 */
async function asking(): Promise<void> {
  await openSheet();
  await until(() => clock() !== null, 'the question');
}

describe('DailyQuestionCard', () => {
  it('an open question: the reward, the streak with its milestone, and the orange frame', async () => {
    await openHome();
    await until(() => card() !== null, 'the card');
    // textContent joins title, subtitle and streak line without separators, so the missing spaces
    // between them are expected. A streak of 2 with a milestone at 3 gives the last part.
    expect(card()!.textContent).toBe('Günün sualıDoğru bilsən 0.20 ₼ qazanırsan2 gün ardıcıl doğru · 3-də 0.50 ₼');
    expect(card()!.style.borderColor).toBe('rgb(253, 123, 47)');
  });

  it('answered right: the sheet shows the result with the milestone paid; closing reloads the card and the user', async () => {
    await openHome();
    await asking();
    const s = within(sheet());
    expect(s.getByText('Bir cavab hakkınız var. Doğru bilsəniz 0.20 ₼ hesabınıza yatır.')).not.toBeNull();
    expect(s.getByText('COĞRAFIYA')).not.toBeNull();
    expect(s.getByText('Dünyanın ən böyük qapalı su hövzəsi hansıdır?')).not.toBeNull();
    expect(clock()!.textContent).toBe('30');
    // Taken before the tap, so that only a reload of the user caused by answering can raise the
    // count.
    const before = meCalls();
    tap(option('Xəzər dənizi'));
    await until(() => s.queryByText('Doğru bildiniz') !== null, 'the result');
    const sent = answers();
    expect(sent).toHaveLength(1);
    // Options are sent by letter and not by their text: the first one is A.
    expect(sent[0]!.body).toMatchObject({ option: 'A' });
    expect(typeof (sent[0]!.body as { response_ms: unknown }).response_ms).toBe('number');
    expect(s.getByText('+0.20 ₼')).not.toBeNull();
    expect(s.getByText('Doğru cavab: Xəzər dənizi')).not.toBeNull();
    expect(s.getByText('Xəzər sahəsinə görə yer üzünün ən böyük qapalı su hövzəsidir.')).not.toBeNull();
    expect(s.getByText('Bu sualı cavablayan 1285 nəfərin 71%-i doğru bildi.')).not.toBeNull();
    // the milestone's box stands in for the streak line
    expect(s.getByText('3 gün ardıcıl doğru')).not.toBeNull();
    expect(s.getByText('+0.50 ₼')).not.toBeNull();
    // With the milestone paid, the line with the days left must not appear beside its box.
    expect(s.queryByText(/Daha \d+ gün/)).toBeNull();
    expect(clock()).toBeNull();
    // The whole list is compared, so a second cue or the wrong sound would fail as well.
    expect(cues()).toEqual(['audio/correct.mp3']);
    await until(() => meCalls() > before, 'the user reloaded');

    // Counted just before closing. The card refetches when the sheet's promise settles, and
    // exactly one more fetch is expected.
    const fetched = views();
    tap(s.getByRole('button', { name: 'Bağla' }));
    await until(() => sheetGone(), 'the sheet closing');
    await until(() => card()?.textContent?.startsWith('Bu gün doğru bildiniz') === true, 'the card reloading');
    expect(views()).toBe(fetched + 1);
    // The streak has grown from 2 to 3, so the card now names the next milestone, day 7.
    expect(card()!.textContent).toBe('Bu gün doğru bildiniz0.20 ₼ hesabınıza yatdı3 gün ardıcıl doğru · 7-də 1 ₼');
    expect(card()!.style.borderColor).toBe('rgb(228, 228, 228)');
  });

  it('answered wrong: "Səhv oldu" without a reward, no streak line; the card says "Sabah yeni sual"', async () => {
    await openHome();
    await asking();
    tap(option('Baykal gölü'));
    const s = within(sheet());
    await until(() => s.queryByText('Səhv oldu') !== null, 'the result');
    expect(answers()[0]!.body).toMatchObject({ option: 'B' });
    // Reward amounts on the sheet start with a plus sign, so this rules out both the question's
    // reward and a milestone's.
    expect(s.queryByText(/^\+/)).toBeNull();
    expect(s.getByText('Doğru cavab: Xəzər dənizi')).not.toBeNull();
    // The pattern covers the streak line and the milestone box alike, as both contain these words.
    expect(s.queryByText(/ardıcıl doğru/)).toBeNull();
    expect(cues()).toEqual(['audio/wrong.mp3']);
    tap(s.getByRole('button', { name: 'Bağla' }));
    await until(() => card()?.textContent === 'Bu gün səhv oldu' + 'Sabah yeni sual', 'the card reloading');
  });

  it('reopened after answering, the sheet shows the result at once, with the streak line and no clock', async () => {
    // Starting from 3, a right answer makes the streak 4, which reaches no milestone. That leaves
    // room for the streak line, with 7 - 4 = 3 days to go.
    server.srv.world.patch({ players: { demo: { daily_streak: 3 } } });
    await openHome();
    await asking();
    tap(option('Xəzər dənizi'));
    await until(() => within(sheet()).queryByText('Doğru bildiniz') !== null, 'the result');
    tap(within(sheet()).getByRole('button', { name: 'Bağla' }));
    await until(() => sheetGone() && card()?.textContent?.startsWith('Bu gün doğru') === true, 'the card');
    // The sheet is opened without waiting for a clock, because an answered question has none.
    await openSheet();
    const s = within(sheet());
    await until(() => s.queryByText('Doğru bildiniz') !== null, 'the result');
    expect(s.getByText('4 gün ardıcıl doğru. Daha 3 gün üçün 1 ₼')).not.toBeNull();
    expect(clock()).toBeNull();
    expect(answers()).toHaveLength(1);
  });

  it('a double tap on an option sends one answer; the options are disabled while it is in flight', async () => {
    await openHome();
    await asking();
    // No status or body is staged, just a delay. The answer is still judged as usual, and the 300
    // ms leave time to see the disabled options.
    server.stage({ method: 'POST', path: ANSWER, delayMs: 300, times: 1 });
    // React applies the updates when the outer act ends, so all three taps arrive before the
    // options are drawn as disabled. The guard against a second answer therefore cannot depend on
    // a render.
    act(() => {
      tap(option('Xəzər dənizi'));
      tap(option('Xəzər dənizi'));
      tap(option('Baykal gölü'));
    });
    expect(option('Xəzər dənizi').disabled).toBe(true);
    expect(option('Baykal gölü').disabled).toBe(true);
    await until(() => within(sheet()).queryByText('Doğru bildiniz') !== null, 'the result');
    expect(answers()).toHaveLength(1);
  });

  it('the clock turns red at 5 and times out after its seconds with an empty answer; a late tick sends nothing', async () => {
    await openHome();
    // Faked after home has loaded and before the sheet opens, so the sheet's clock starts on fake
    // time. setTimeout stays real, which the short pause near the end of this test needs.
    // performance is faked too, so the measured response time is exact.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    await asking();
    expect(clock()!.textContent).toBe('30');
    // 24 of 30 seconds leave 6, the last value with the normal background. One more second gives
    // 5, the first red one.
    act(() => vi.advanceTimersByTime(24_000));
    expect(clock()!.textContent).toBe('6');
    expect(clock()!.style.background).toBe('rgb(65, 72, 116)');
    act(() => vi.advanceTimersByTime(1_000));
    expect(clock()!.textContent).toBe('5');
    expect(clock()!.style.background).toBe('rgb(213, 53, 53)');
    // 29 seconds have now passed: the clock shows 1 and nothing has been sent. The time-out comes
    // with the 30th second.
    act(() => vi.advanceTimersByTime(4_000));
    expect(clock()!.textContent).toBe('1');
    expect(answers()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1_000));
    await until(() => answers().length === 1, 'the time-out');
    // An empty option stands for no choice. The body is compared whole, and 30_000 is the full
    // time in milliseconds.
    expect(answers()[0]!.body).toEqual({ option: '', response_ms: 30_000 });
    await until(() => within(sheet()).queryByText('Səhv oldu') !== null, 'the result');
    // Another fake minute would set off any interval still running, and the real 50 ms after it
    // let a stray request reach the log before the count.
    act(() => vi.advanceTimersByTime(60_000));
    await new Promise((r) => setTimeout(r, 50));
    expect(answers()).toHaveLength(1);
  });

  it('a question without "seconds" gets 30, and one of 1 times out after one second', async () => {
    // Patched before mounting, so the first fetch already carries the short time.
    server.srv.world.patch({ daily: { question: { seconds: 1 } } });
    await openHome();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    await asking();
    expect(clock()!.textContent).toBe('1');
    // A single tick takes the clock from 1 to the time-out, with no tap involved.
    act(() => vi.advanceTimersByTime(1_000));
    await until(() => answers().length === 1, 'the time-out');
    expect(answers()[0]!.body).toMatchObject({ option: '' });
  });

  it('a refused answer reloads with the options disabled; an open question comes back with a full clock', async () => {
    await openHome();
    await asking();
    // Staged once the question is up, so the sheet's first load cannot use up the one-time reload
    // entry. That entry carries only a delay, so the usual question comes back, late enough to
    // check the options in between.
    server.stage(
      { method: 'POST', path: ANSWER, status: 409, body: { detail: 'Bir az sonra yenidən cəhd edin.' }, times: 1 },
      { method: 'GET', path: QUESTION, delayMs: 300, times: 1 },
    );
    const fetched = views();
    tap(option('Xəzər dənizi'));
    await until(() => views() === fetched + 1, 'the reload');
    // while it reloads, the options stay disabled
    expect(option('Xəzər dənizi').disabled).toBe(true);
    expect(option('Baykal gölü').disabled).toBe(true);
    await until(() => !option('Xəzər dənizi').disabled, 'the options back');
    // The reloaded question starts over at 30 and does not go on from where the first clock
    // stopped.
    expect(clock()!.textContent).toBe('30');
    // the message shows only when the reload leaves no question
    expect(within(sheet()).queryByText('Bir az sonra yenidən cəhd edin.')).toBeNull();
    tap(option('Xəzər dənizi'));
    await until(() => within(sheet()).queryByText('Doğru bildiniz') !== null, 'the result');
    // The refused answer and the accepted one: a refusal must not block a new attempt after the
    // reload.
    expect(answers()).toHaveLength(2);
  });

  it('a refused answer whose reload finds the question answered shows the result', async () => {
    await openHome();
    await asking();
    server.stage({ method: 'POST', path: ANSWER, status: 409, body: { detail: 'Artıq cavablamısınız.' }, times: 1 });
    // Changed while the sheet still shows the open question, as if the player had answered
    // elsewhere. The stored answer is B and wrong, so tapping the right option must still end in
    // the wrong result taken from the reload.
    server.srv.world.patch({
      players: { demo: { daily_answer: { option: 'B', correct: false, response_ms: 900 }, daily_streak: 0 } },
    });
    tap(option('Xəzər dənizi'));
    await until(() => within(sheet()).queryByText('Səhv oldu') !== null, 'the result');
    expect(clock()).toBeNull();
    // The refused answer is not sent again once the reload shows the question as answered.
    expect(answers()).toHaveLength(1);
  });

  it('a refused answer whose reload gives no question shows the message', async () => {
    await openHome();
    await asking();
    // The refusal supplies the message and the reload supplies a day without a question. Both are
    // needed, since a reload with an open question hides the message.
    server.stage(
      { method: 'POST', path: ANSWER, status: 404, body: { detail: 'Bu gün sual yoxdur.' }, times: 1 },
      { method: 'GET', path: QUESTION, status: 200, body: { available: false }, times: 1 },
    );
    tap(option('Xəzər dənizi'));
    expect((await within(sheet()).findByRole('alert')).textContent).toBe('Bu gün sual yoxdur.');
  });

  it('a refused load shows the message in place of the question; the sheet closes and the card reloads', async () => {
    await openHome();
    // The card has to be loaded before the refusal is staged, or its own first fetch could take
    // the one-time reply meant for the sheet.
    await until(() => card() !== null, 'the card');
    server.stage({ method: 'GET', path: QUESTION, status: 403, body: { detail: 'Hesabınız yoxlanılır.' }, times: 1 });
    await openSheet();
    expect((await within(sheet()).findByRole('alert')).textContent).toBe('Hesabınız yoxlanılır.');
    // The count is taken after the refused load, so the one extra fetch expected below comes from
    // closing the sheet.
    const fetched = views();
    act(() => void fireEscape());
    await until(() => sheetGone(), 'the sheet closing');
    await until(() => views() === fetched + 1, 'the card reloading');
  });

  it('another failure of the answer keeps the options disabled and the clock stopped until the sheet closes', async () => {
    await openHome();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    await asking();
    // A server error is handled unlike the 4xx refusals above: no reload follows and no message is
    // shown.
    server.stage({ method: 'POST', path: ANSWER, status: 502, body: {}, times: 1 });
    tap(option('Xəzər dənizi'));
    await until(() => answers().length === 1, 'the answer');
    // A real pause, possible because setTimeout is not faked, gives the failed reply time to be
    // handled before the clock is moved on.
    await new Promise((r) => setTimeout(r, 50));
    // 40 seconds exceed the 30 of the question, so a clock still running would have timed out and
    // sent a second answer. It still shows 30 because it stopped before its first tick.
    act(() => vi.advanceTimersByTime(40_000));
    expect(option('Xəzər dənizi').disabled).toBe(true);
    expect(option('Baykal gölü').disabled).toBe(true);
    expect(clock()!.textContent).toBe('30');
    expect(answers()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    const fetched = views();
    act(() => void fireEscape());
    // Closing is the way out of this state: the card then fetches the question again.
    await until(() => sheetGone() && views() === fetched + 1, 'the card reloading');
  });

  it("shows one voter's answer without the share line, and a picture at 170", async () => {
    // With the count at 0, the player's own answer makes it 1, and the share line needs at least
    // 2.
    server.srv.world.patch({
      daily: { answered_by: 0, correct_by: 0, question: { media: 'image', media_url: '/media/daily/1.png' } },
    });
    await openHome();
    await asking();
    await until(() => sheet().querySelector('img.kr-question-media__picture') !== null, 'the picture');
    // Matched by part of the address, so whatever is put before the media path does not matter.
    expect(sheet().querySelector('img.kr-question-media__picture')?.getAttribute('src')).toContain(
      '/media/daily/1.png',
    );
    expect(sheet().querySelector<HTMLElement>('.kr-question-media')?.style.height).toBe('170px');
    tap(option('Xəzər dənizi'));
    await until(() => within(sheet()).queryByText('Doğru bildiniz') !== null, 'the result');
    expect(within(sheet()).queryByText(/Bu sualı cavablayan/)).toBeNull();
  });

  // [what, the reply of the question's fetch]
  const empty: Array<[string, Record<string, unknown>]> = [
    ['"available" false', { available: false, question: { text: 't', option_a: 'a', option_b: 'b' } }],
    ['no question', { available: true }],
    ['a question that is no object', { available: true, question: 'Sual' }],
  ];
  // The first case has a complete question, so the "available" flag alone must be enough to hide
  // the card.
  for (const [what, body] of empty) {
    it(`takes no space with ${what}`, async () => {
      server.stage({ method: 'GET', path: QUESTION, status: 200, body });
      await openHome();
      // The card is also absent while its fetch is pending, so checking at once would prove
      // nothing. The pause lets the reply arrive and render.
      await new Promise((r) => setTimeout(r, 100));
      expect(card()).toBeNull();
      expect(document.querySelector('.kr-home-tab')!.textContent).not.toContain('Günün sualı');
    });
  }

  it('takes no space while its fetch fails', async () => {
    server.stage({ method: 'GET', path: QUESTION, status: 500, body: {} });
    await openHome();
    // The same pause as above, here so that the failed reply has been handled before the card is
    // looked for.
    await new Promise((r) => setTimeout(r, 100));
    expect(card()).toBeNull();
  });
});

/** The back action of the page (Escape closes the sheet on top). */
function fireEscape(): void {
  // Dispatched straight on the document and not through Testing Library, so callers wrap it in act
  // to have React's updates applied.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}
