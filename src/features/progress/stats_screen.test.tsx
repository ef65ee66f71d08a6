// The statistics page against the stand-in server: the six cards from the seeded and staged replies,
// the failure texts, pull-to-refresh, the mistakes card's way to "/mistakes" and the prestige action.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { KrColors } from '../../core/theme.ts';
import type { JsonObject } from '../../data/json.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by `openStats`, so a test has to await that before it reads the location, the router or the
 * signed-in user.
 */
let app: TestApp;

const STATS = '/api/progress/stats/';
const PRESTIGE = '/api/progress/prestige/';
/**
 * Counts the requests logged so far with exactly this method and path. Tests compare with a total,
 * or with a count taken just before the step they check.
 */
const calls = (method: string, path: string) =>
  server.log().filter((l) => l.method === method && l.path === path).length;

/**
 * Looked up anew at each call, so no element of an earlier visit is held after navigation. The `!`
 * quiets the type checker only: before the page exists this is null.
 */
const pageEl = () => document.querySelector<HTMLElement>('.kr-page[data-location="/stats"]')!;
const page = () => within(pageEl());
/**
 * Null when the card is not laid out; the readers below build on that with `?.`.
 */
const card = (name: string) => pageEl().querySelector<HTMLElement>(`.kr-stats-card--${name}`);
/**
 * Gives the names in document order, so comparing the list checks which cards are there and their
 * order in one go.
 */
const cardNames = () =>
  [...pageEl().querySelectorAll('.kr-stats-card')].map((c) => /kr-stats-card--(\w+)/.exec(c.className)![1]);
const text = (el: Element | null | undefined) => el?.textContent ?? null;
/**
 * Colours set as hex read back from an element's style as "rgb(r, g, b)", so the expected values
 * need the same form. The text must be "#" and six digits: "#0a141e" gives rgb(10, 20, 30).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/** [label, value, colour] of each figure of a card. */
const figures = (name: string) =>
  [...(card(name)?.querySelectorAll('.kr-stats-figure') ?? [])]
    .filter((f) => f.querySelector('.kr-stats-figure__label'))
    .map((f) => {
      const v = f.querySelector<HTMLElement>('.kr-stats-figure__value')!;
      return [text(f.querySelector('.kr-stats-figure__label')), v.textContent, v.style.color];
    });
/**
 * Null both for a card without a subtitle and for a card that is not there, so a test expecting
 * null should also establish that the card exists.
 */
const subtitle = (name: string) => text(card(name)?.querySelector('.kr-stats-card__subtitle'));
const title = (name: string) => text(card(name)?.querySelector('.kr-stats-card__title'));
const lines = (name: string) => [...(card(name)?.querySelectorAll('.kr-stats-line') ?? [])].map((l) => l.textContent);
/**
 * 0 also when there is no prestige card at all.
 */
const marks = () => card('prestige')?.querySelectorAll('.kr-stats-mark').length ?? 0;
// found in the tree, not by role: while the question is open the page below is hidden from assistive technology
const prestigeButton = () => pageEl().querySelector<HTMLButtonElement>('.kr-stats-prestige-button button');

/** The smallest reply the page lays out, with `over` on top. */
const reply = (over: JsonObject = {}): JsonObject => ({
  weekly: null,
  monthly: { played: 0, next: null, rungs: [] },
  mistakes: { open: 0, cleared: 0 },
  records: {},
  rivals: [],
  prestige: { level: 0, available: false },
  ...over,
});
/**
 * `extra` is spread last, so it can add `times` or `delayMs` and can replace the status as well.
 */
const stageStats = (body: JsonObject, extra: Record<string, unknown> = {}) =>
  server.stage({ method: 'GET', path: STATS, status: 200, body, ...extra });

/**
 * Waits for "/home" before pushing, so the page lies on top of home and going back has a known
 * target. It returns once the page element exists, which may be before the cards do; tests that
 * read cards await `loaded` next.
 */
async function openStats(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/stats'));
  await until(() => document.querySelector('.kr-page[data-location="/stats"]') !== null, 'the page');
}
/**
 * The prestige card serves as the signal because even the smallest reply lays it out. After a
 * failed load it does not appear, so the failure tests wait for the alert instead.
 */
const loaded = () => until(() => card('prestige') !== null, 'the cards');

/**
 * Drags the list down by 240 pixels, from 10 to 250, with one pointer id for the whole gesture.
 * Nothing is awaited, so the caller sees the page right after the release.
 */
function pull(): void {
  const list = pageEl().querySelector<HTMLElement>('.kr-stats__list')!;
  fireEvent.pointerDown(list, { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: 250 });
  fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 250 });
}

const makeMaster = () => Object.assign(server.srv.world.user('demo')!, { level: 'master', level_display: 'Usta' });

describe('StatsScreen', () => {
  it('lays out the demo player’s six cards from the stand-in', async () => {
    await openStats();
    await until(() => pageEl().textContent!.includes('Statistika'), 'the top bar');
    // Checked before `loaded`, as the spinner belongs to the time before the cards arrive.
    expect(page().getByRole('progressbar', { name: 'Yüklənir' })).not.toBeNull();
    await loaded();
    expect(cardNames()).toEqual(['weekly', 'monthly', 'mistakes', 'records', 'rivals', 'prestige']);

    expect([title('weekly'), subtitle('weekly')]).toEqual(['Keçən həftə', '5–11 may']);
    expect(figures('weekly')).toEqual([
      ['Oyun', '9', rgb(KrColors.navy)],
      ['Qələbə', '5', rgb(KrColors.navy)],
      ['Dəqiqlik', '68%', rgb(KrColors.green)],
      ['Xal', '240', rgb(KrColors.navy)],
    ]);
    expect(lines('weekly')).toEqual(['Ən güclü: Tarix · 81%', 'Ən zəif: Elm · 40%']);

    // 7 played with the next bonus at 10: 10 - 7 = 3 to go, the counter reads 7/10 and the bar is
    // 70% wide.
    expect([title('monthly'), subtitle('monthly')]).toEqual(['Bu ay', 'Daha 3 oyun üçün 1 ₼']);
    expect(text(card('monthly')!.querySelector('.kr-stats-ladder__counter'))).toBe('7/10');
    expect(card('monthly')!.querySelector<HTMLElement>('.kr-stats-ladder__fill')!.style.width).toBe('70%');
    const pills = [...card('monthly')!.querySelectorAll('.kr-stats-pill')];
    // With 7 played, the rung at 5 is behind and those at 10 and 20 are ahead, so just the first
    // pill has the reached class.
    expect(pills.map((p) => [p.textContent, p.classList.contains('kr-stats-pill--reached')])).toEqual([
      ['5 oyun · 0.50 ₼', true],
      ['10 oyun · 1 ₼', false],
      ['20 oyun · 2.50 ₼', false],
    ]);
    expect(pills[0]!.querySelector('svg')).not.toBeNull(); // the check mark of a reached rung

    expect([title('mistakes'), subtitle('mistakes')]).toEqual(['Səhv bankı', 'Hələ bilmədiyiniz 5 sual']);
    expect(figures('mistakes')).toEqual([
      ['Açıq', '5', rgb(KrColors.orange)],
      ['Düzəldilib', '6', rgb(KrColors.green)],
    ]);

    expect([title('records'), subtitle('records')]).toEqual(['Rekordlar', 'Hazırda 2 oyundur udursunuz']);
    // The last figure, 4, is not the run in the subtitle, which is 2: the card shows two separate
    // values.
    expect(figures('records')).toEqual([
      ['Ən uzun zəncir', '9', rgb(KrColors.navy)],
      ['Bir oyunda doğru', '11', rgb(KrColors.navy)],
      ['Ən böyük uduş', '8 ₼', rgb(KrColors.green)],
      ['Ən sürətli cavab', '1.23 s', rgb(KrColors.navy)],
      ['Ardıcıl qələbə', '4', rgb(KrColors.orange)],
    ]);

    expect([title('rivals'), subtitle('rivals')]).toEqual(['Rəqiblər', 'Ən çox qarşılaşdığınız oyunçular']);
    const rivals = [...card('rivals')!.querySelectorAll('.kr-stats-rival')].map((r) => [
      text(r.querySelector('.kr-stats-rival__name')),
      text(r.querySelector('.kr-stats-rival__plays')),
      text(r.querySelector('.kr-stats-rival__score')),
      r.querySelector('.kr-stats-rival__score--leading') !== null,
    ]);
    // The score is marked as leading for 4 – 2, but not when behind at 3 – 5 and not on the tie 2
    // – 2.
    expect(rivals).toEqual([
      ['@aysel', '8 oyun', '3 – 5', false],
      ['@tural', '6 oyun', '4 – 2', true],
      ['@kamran', '4 oyun', '2 – 2', false],
    ]);

    // The demo player is not at the top level, so the card explains what prestige does and has no
    // button.
    expect([title('prestige'), subtitle('prestige')]).toEqual(['Prestij', 'Ən yüksək səviyyəyə çatanda açılır']);
    expect(text(card('prestige')!.querySelector('.kr-stats-card__body'))).toBe(
      'Usta səviyyəsinə çatanda səviyyənizi sıfırlayıb həmişəlik bir nişan ala bilərsiniz. Pulunuz və nişanlarınız qalır.',
    );
    expect(prestigeButton()).toBeNull();
    // A sweep over the whole page for values that slipped into a text without being formatted.
    expect(pageEl().textContent).not.toMatch(/undefined|NaN|\[object/);
  });

  it('shows the first-week text, an orange accuracy below 60 and only the lines it has', async () => {
    // Staged first, so it is left for the second visit: `weekly` is null, which brings the
    // first-week text.
    stageStats(reply(), { times: 1 });
    // Wins, points and the best category are left out on purpose: the two figures must turn into
    // dashes and the line for the strongest category must go. 59.6 reads 60% yet stays orange, and
    // 30.5 reads 31%.
    stageStats(reply({ weekly: { matches: 3, accuracy: 59.6, worst_category: 'Elm', worst_accuracy: 30.5 } }), {
      times: 1,
    });
    await openStats();
    await loaded();
    // the stage added last answers first
    expect([title('weekly'), subtitle('weekly'), figures('weekly')]).toEqual([
      'Keçən həftə',
      null,
      [
        ['Oyun', '3', rgb(KrColors.navy)],
        ['Qələbə', '—', rgb(KrColors.navy)],
        ['Dəqiqlik', '60%', rgb(KrColors.orange)],
        ['Xal', '—', rgb(KrColors.navy)],
      ],
    ]);
    expect(lines('weekly')).toEqual(['Ən zəif: Elm · 31%']);

    act(() => app.router.pop());
    // Leaves the popped page a moment to go before the same location is pushed again.
    await new Promise((r) => setTimeout(r, 20));
    act(() => app.router.push('/stats'));
    // This title comes with the null week, so the wait cannot end on the first visit's card.
    await until(() => title('weekly') === 'Həftəlik hesabat', 'the second visit');
    expect(text(card('weekly')!.querySelector('.kr-stats-card__body'))).toBe('İlk həftəniz bitəndə burada görünəcək.');
    expect(figures('weekly')).toEqual([]);
    // One fetch per visit: the second visit asks the server again rather than showing the earlier
    // reply.
    expect(calls('GET', STATS)).toBe(2);
  });

  it('leaves out the ladder without rungs and the rivals without any; shows the first six rivals', async () => {
    stageStats(
      reply({
        monthly: { played: 4, next: { matches: 5, reward_display: '1' } },
        rivals: Array.from({ length: 9 }, (_, i) => ({ username: `r${i + 1}`, plays: 1, wins: 1, losses: 0 })),
        records: { fastest_correct_ms: 850, current_win_run: 1 },
      }),
    );
    await openStats();
    await loaded();
    // The monthly card is missing although the reply has matches played and a next bonus; the
    // empty list of rungs is enough to drop it.
    expect(cardNames()).toEqual(['weekly', 'mistakes', 'records', 'rivals', 'prestige']);
    expect([...card('rivals')!.querySelectorAll('.kr-stats-rival__name')].map((n) => n.textContent)).toEqual([
      '@r1',
      '@r2',
      '@r3',
      '@r4',
      '@r5',
      '@r6',
    ]);
    expect(subtitle('records')).toBeNull();
    // The last figure stays a dash although `current_win_run` is 1, since that value feeds the
    // subtitle alone, and a run of 1 is too short for one.
    expect(figures('records').map((f) => f[1])).toEqual(['—', '—', '—', '0.85 s', '—']);
    // Zeros that were sent are shown as 0; the dash is for figures left out of the reply.
    expect([subtitle('mistakes'), figures('mistakes').map((f) => f[1])]).toEqual(['Açıq səhviniz yoxdur', ['0', '0']]);
  });

  // Without a next bonus the target is the last rung, 20. The counter shows the true 23/20, while
  // the bar's 23 / 20 = 1.15 is held at 100%.
  it('fills the ladder when every bonus is taken', async () => {
    const rungs = [5, 10, 20].map((matches) => ({ matches, reward_display: '1', reached: true }));
    stageStats(reply({ monthly: { played: 23, next: null, rungs } }));
    await openStats();
    await loaded();
    expect(subtitle('monthly')).toBe('Bütün aylıq bonuslar alınıb');
    expect(text(card('monthly')!.querySelector('.kr-stats-ladder__counter'))).toBe('23/20');
    expect(card('monthly')!.querySelector<HTMLElement>('.kr-stats-ladder__fill')!.style.width).toBe('100%');
  });

  // [what, prestige object, subtitle, marks, button]
  const prestigeCases: Array<[string, JsonObject, string | null, number, boolean]> = [
    ['level 12, not available', { level: 12, available: false }, '12 dəfə prestij etmisiniz', 10, false],
    ['level 0, available', { level: 0, available: true }, null, 0, true],
    ['level 3, available', { level: 3, available: true }, '3 dəfə prestij etmisiniz', 3, true],
  ];
  // At level 12 the text gives the full number while the marks stop at 10. The button follows
  // `available` and not the level: it is there at 0 and 3 and absent at 12.
  for (const [what, prestige, sub, count, button] of prestigeCases) {
    it(`draws the prestige card for ${what}`, async () => {
      stageStats(reply({ prestige }));
      await openStats();
      await loaded();
      expect([subtitle('prestige'), marks(), prestigeButton() !== null]).toEqual([sub, count, button]);
      // The explanation shown to the demo player, who has no prestige yet and cannot take it, must
      // not appear in these three cases.
      expect(card('prestige')!.textContent).not.toContain('Usta səviyyəsinə');
    });
  }

  // [what, staged reply, the text shown]
  const failures: Array<[string, Record<string, unknown>, string]> = [
    ['a refusal', { status: 403, body: { detail: 'Statistika bağlıdır.' } }, 'Statistika bağlıdır.'],
    ['a refusal without "detail"', { status: 404, body: {} }, 'Xəta baş verdi (404)'],
    ['a server error', { status: 500, body: { detail: 'gizli' } }, 'Request failed with status code 500'],
    ['a reply without "records"', { status: 200, body: reply({ records: undefined }) }, 'Statistika oxunmadı.'],
    ['a reply of the wrong kind', { status: 200, body: reply({ prestige: { level: 'bir' } }) }, 'Statistika oxunmadı.'],
  ];
  // The server's `detail` is shown for the 403 but not for the 500, where a general text replaces
  // it. The last two rows come with status 200 and fail on their content: `records` is overridden
  // with undefined, and the prestige level is a word where a number is expected.
  for (const [what, staged, shown] of failures) {
    it(`shows ${what} as a red text, without the cards or a pull`, async () => {
      server.stage({ method: 'GET', path: STATS, ...staged });
      await openStats();
      // Waits for the alert and not for `loaded`, which would time out as no cards come.
      const alert = await page().findByRole('alert');
      expect(alert.textContent).toBe(shown);
      expect(alert.className).toBe('kr-load-error');
      expect(cardNames()).toEqual([]);
      // Without the list element there is nothing for the pull gesture to start on.
      expect(pageEl().querySelector('.kr-stats__list')).toBeNull();
    });
  }

  it('pull-to-refresh ends at once, keeps the cards while the new reply comes, then shows it', async () => {
    await openStats();
    await loaded();
    // Staged after the first load, so the seeded reply fills the cards and this one answers the
    // refetch. The delay leaves time to look at the page while the request is still open.
    stageStats(reply({ mistakes: { open: 0, cleared: 11 } }), { delayMs: 300, times: 1 });
    pull();
    // Checked straight after the release, with no wait: no refresh indicator may remain although
    // the new reply is still to come.
    expect(page().queryByRole('progressbar', { name: 'Yenilənir' })).toBeNull();
    await until(() => calls('GET', STATS) === 2, 'the second fetch');
    // Still the seeded figures, 5 open and 6 cleared, while the second request is under way.
    expect(figures('mistakes').map((f) => f[1])).toEqual(['5', '6']);
    await until(() => figures('mistakes')[1]?.[1] === '11', 'the new reply');
    // The new reply has no rungs and no rivals, so those two cards go: it replaces the old figures
    // as a whole and is not merged into them.
    expect(cardNames()).toEqual(['weekly', 'mistakes', 'records', 'prestige']);
  });

  it('a refetch that fails replaces the cards with the failure text', async () => {
    await openStats();
    await loaded();
    server.stage({ method: 'GET', path: STATS, status: 429, body: { detail: 'Çox tez-tez.' } });
    pull();
    expect((await page().findByRole('alert')).textContent).toBe('Çox tez-tez.');
    // The earlier figures are not kept beside the error; a failed refetch looks like a failed
    // first load.
    expect(cardNames()).toEqual([]);
  });

  it('the mistakes card opens "/mistakes", also with no open mistakes; the mark goes back', async () => {
    // The smallest reply has 0 open mistakes, so the tap below also shows that the card stays a
    // button then.
    stageStats(reply());
    await openStats();
    await loaded();
    tap(page().getByRole('button', { name: 'Səhv bankı' }));
    expect(app.location()).toBe('/mistakes');
    act(() => app.router.pop());
    expect(app.location()).toBe('/stats');
    tap(page().getByRole('button', { name: 'Menyu' }));
    // Home is where `openStats` pushed the page from.
    expect(app.location()).toBe('/home');
  });
});

describe('prestige', () => {
  // Searches the whole document, since `page()` would look inside the page's element alone. The
  // query gives null when nothing is open, which lets a test wait for the dialog to close.
  const dialog = () => screen.queryByRole('dialog', { name: 'Prestij' });

  it('"İmtina" or closing the question sends nothing and leaves the button as it was', async () => {
    makeMaster();
    await openStats();
    await loaded();
    tap(prestigeButton()!);
    const d = within(dialog()!);
    expect(dialog()!.textContent).toContain(
      'Səviyyəniz və xalınız sıfırlanır, prestij nişanınız isə həmişəlik qalır.\n\nNişanlarınız, rekordlarınız, pulunuz və tarixçəniz toxunulmaz qalır.',
    );
    fireEvent.click(d.getByRole('button', { name: 'İmtina' }));
    await until(() => dialog() === null, 'the dialog to close');
    tap(prestigeButton()!);
    await until(() => dialog() !== null, 'the dialog again');
    // Sent to the focused element, as a real key press would be, or to the body when nothing has
    // the focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await until(() => dialog() === null, 'the dialog to be dismissed');
    // Gives a request that was wrongly sent time to reach the log; without the pause a count of 0
    // would prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(calls('POST', PRESTIGE)).toBe(0);
    expect([prestigeButton()!.textContent, prestigeButton()!.disabled]).toEqual(['Prestij et', false]);
  });

  it('sends one request while busy, reloads the user, then fetches the new figures', async () => {
    makeMaster();
    await openStats();
    await loaded();
    expect(app.auth.user!.levelDisplay).toBe('Usta');
    // two taps in one moment ask once
    tap(prestigeButton()!);
    tap(prestigeButton()!);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    server.stage({ method: 'POST', path: PRESTIGE, delayMs: 250, times: 1 });
    // Searched within the dialog because the page's own button has the same text, "Prestij et".
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Prestij et' }));
    await until(() => prestigeButton()?.textContent === 'Gözləyin...', 'the busy button');
    expect(prestigeButton()!.disabled).toBe(true);
    // The button is disabled while the request runs, so this tap must not open the question again.
    tap(prestigeButton()!);
    expect(dialog()).toBeNull();
    // Taken while the prestige request is still pending, so the reload of the user that follows
    // counts as exactly one more.
    const mesBefore = calls('GET', '/api/me/');
    await until(() => subtitle('prestige') === '1 dəfə prestij etmisiniz', 'the new figures');
    expect(calls('POST', PRESTIGE)).toBe(1);
    expect(calls('GET', '/api/me/')).toBe(mesBefore + 1);
    // One fetch for opening the page and one after the prestige.
    expect(calls('GET', STATS)).toBe(2);
    // the reloaded user comes before the new figures are asked for
    const log = server.log().map((l) => `${l.method} ${l.path}`);
    // Finds the first user request after the POST and compares it with the last fetch of the
    // figures. The count of user requests checked above makes sure there is one to find, as
    // `indexOf` would otherwise give -1.
    expect(log.indexOf(`GET /api/me/`, log.indexOf(`POST ${PRESTIGE}`))).toBeLessThan(log.lastIndexOf(`GET ${STATS}`));
    expect(app.auth.user!.levelDisplay).toBe('Başlanğıc');
    // Level 1 draws one mark, and the button goes because the player is back at the first level.
    expect([marks(), prestigeButton()]).toEqual([1, null]);
  });

  it('a refusal shows its message in a red snack bar and gives the button back', async () => {
    makeMaster();
    await openStats();
    await loaded();
    server.stage({ method: 'POST', path: PRESTIGE, status: 400, body: { detail: 'Hələ tezdir.' }, times: 1 });
    const mesBefore = calls('GET', '/api/me/');
    tap(prestigeButton()!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Prestij et' }));
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toContain('Hələ tezdir.');
    await until(() => prestigeButton()?.textContent === 'Prestij et', 'the button back');
    // A refusal reloads neither the user nor the figures: the user count is unchanged and the
    // page's first fetch is still the only one.
    expect([calls('GET', '/api/me/'), calls('GET', STATS)]).toEqual([mesBefore, 1]);
  });

  it('another failure shows nothing and gives the button back', async () => {
    makeMaster();
    await openStats();
    await loaded();
    server.stage({ method: 'POST', path: PRESTIGE, status: 502, body: { detail: 'gizli' }, times: 1 });
    tap(prestigeButton()!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Prestij et' }));
    // The request has to be waited for first: the button reads "Prestij et" before it is sent too,
    // so the next wait alone could end at once.
    await until(() => calls('POST', PRESTIGE) === 1, 'the request');
    await until(() => prestigeButton()?.textContent === 'Prestij et', 'the button back');
    // Unlike the 400 with its snack bar, a 502 stays silent, and the server's `detail` appears
    // nowhere on the page.
    expect(screen.queryByRole('status')).toBeNull();
    expect(pageEl().textContent).not.toContain('gizli');
    expect(calls('GET', STATS)).toBe(1);
  });

  it('a refusal that lands after the page was left shows no snack bar', async () => {
    makeMaster();
    await openStats();
    await loaded();
    server.stage({ method: 'POST', path: PRESTIGE, status: 400, body: { detail: 'Hələ tezdir.' }, delayMs: 200 });
    tap(prestigeButton()!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Prestij et' }));
    // Makes sure the request is under way before the page is left, so that its answer arrives with
    // the page gone.
    await until(() => prestigeButton()?.textContent === 'Gözləyin...', 'the busy button');
    act(() => app.router.pop());
    await until(() => server.log().some((l) => l.path === PRESTIGE), 'the request');
    // Longer than the 200 ms delay of the reply, so the refusal has landed by the time the snack
    // bar is looked for.
    await new Promise((r) => setTimeout(r, 300));
    expect(app.location()).toBe('/home');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
