// The mistakes bank against the stand-in server: the rows and chips of the seeded bank, revealing answers
// across chips and refreshes, the empty bank, and the failures of the first load and of a refresh.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import type { JsonObject } from '../../data/json.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Assigned by openBank, so a test can use it only after awaiting that call.
 */
let app: TestApp;

const MISTAKES = '/api/progress/mistakes/';
/**
 * Reads the server's log anew on each call, so a test can compare the number before and after an
 * action. A chip tap or a reveal must leave it unchanged, while a pull adds one.
 */
const fetches = () => server.log().filter((l) => l.method === 'GET' && l.path === MISTAKES).length;
/**
 * Queried afresh on each call, so the helpers below never hold an element from an earlier visit.
 * The "!" hides a null before the page is drawn, which is why openBank checks for null itself.
 */
const pageEl = () => document.querySelector<HTMLElement>('.kr-page[data-location="/mistakes"]')!;
const page = () => within(pageEl());
/**
 * The first value of the top bar: '' until a list has been loaded, then the number of items as
 * text, '0' included.
 */
const topValue = () => pageEl().querySelector('.kr-top-bar__value')?.textContent;
const chips = () =>
  [...pageEl().querySelectorAll('.kr-mistakes-chip')].map((c) => [c.textContent, c.getAttribute('aria-pressed')]);
const chip = (label: string) => page().getByRole('button', { name: label });
/** [header, counter, question, answer or null] of each listed row. */
const rows = () =>
  [...pageEl().querySelectorAll('.kr-mistakes-row')].map((r) => [
    r.querySelector('.kr-mistakes-row__category')!.textContent,
    r.querySelector('.kr-mistakes-row__count')?.textContent ?? null,
    r.querySelector('.kr-mistakes-row__text')!.textContent,
    r.querySelector('.kr-mistakes-row__answer')?.textContent ?? null,
  ]);
/**
 * Matches by substring, so a fragment such as 'Günəş sistemində' is enough. The first match wins:
 * "Sual 1" would also find "Sual 10", so staged ids should not be prefixes of one another.
 */
const rowOf = (question: string) =>
  [...pageEl().querySelectorAll<HTMLElement>('.kr-mistakes-row')].find((r) => r.textContent!.includes(question))!;
/**
 * Works once per row: the button gives way to the answer, so a second call for the same question
 * throws in getByRole.
 */
const reveal = (question: string) =>
  fireEvent.click(within(rowOf(question)).getByRole('button', { name: 'Cavabı göstər' }));

/**
 * A minimal item. It has no correct_option, for which the tests expect option A as the right
 * answer, and no times_wrong, for which they expect no counter. `over` is spread last, so it can
 * replace a field or set it to null.
 */
const item = (id: number, category: string, over: JsonObject = {}): JsonObject => ({
  question_id: id,
  category,
  text: `Sual ${id}`,
  option_a: `A${id}`,
  option_b: `B${id}`,
  ...over,
});
/**
 * `extra` can limit or delay the reply. Tests that refresh pass times: 1 with each bank, so that
 * the next staged bank answers the next fetch.
 */
const stageBank = (mistakes: unknown[], extra: Record<string, unknown> = {}) =>
  server.stage({ method: 'GET', path: MISTAKES, status: 200, body: { mistakes }, ...extra });

/**
 * Stage replies before calling this, because the page fetches as soon as it mounts. Going through
 * /home first leaves it beneath the page, and the last test relies on that when it goes back. It
 * returns once the title is drawn, possibly before the list has arrived, so tests of the rows
 * await loaded() next.
 */
async function openBank(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/mistakes'));
  await until(() => pageEl() !== null && pageEl().textContent!.includes('Səhv bankı'), 'the page');
}
/**
 * Ends for an empty bank too, since '0' is not ''. After a failed first load the value stays '',
 * so the failure tests wait for something else.
 */
const loaded = () => until(() => topValue() !== '', 'the list');

/**
 * Drags the list 240 px down, from 10 to 250, with one pointer id throughout. It needs the list
 * element, which exists only while the bank has items.
 */
function pull(): void {
  const list = pageEl().querySelector<HTMLElement>('.kr-mistakes__list')!;
  fireEvent.pointerDown(list, { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: 250 });
  fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 250 });
}
/**
 * The refresh indicator has its own name, 'Yenilənir', so it is not mistaken for the 'Yüklənir'
 * spinner of the first load.
 */
const refreshing = () => page().queryByRole('progressbar', { name: 'Yenilənir' }) !== null;

describe('MistakesScreen', () => {
  it('lists the demo bank with its chips, counters and hidden answers', async () => {
    await openBank();
    expect(page().getByRole('progressbar', { name: 'Yüklənir' })).not.toBeNull();
    await loaded();
    expect(topValue()).toBe('5');
    expect(
      page().getByText('Bu sualları səhv cavabladınız. Doğru cavabladığınız gün siyahıdan çıxacaq.'),
    ).not.toBeNull();
    // Chips follow the first appearance of their category in the bank. Elm occurs in two rows but
    // gets one chip.
    expect(chips()).toEqual([
      ['Hamısı', 'true'],
      ['Elm', 'false'],
      ['Ədəbiyyat', 'false'],
      ['Musiqi', 'false'],
      ['Tarix', 'false'],
    ]);
    // Headers are upper-cased without the Azerbaijani dotted İ: "Musiqi" becomes "MUSIQI". The
    // counter is null for a question that has not been missed more than once.
    expect(rows()).toEqual([
      ['ELM', '2 dəfə səhv', 'Günəş sistemində ən böyük planet hansıdır?', null],
      ['ƏDƏBIYYAT', null, '«Kitabi-Dədə Qorqud»un Drezden nüsxəsində neçə boy var?', null],
      ['MUSIQI', null, 'Tar hansı alətlər qrupuna aiddir?', null],
      ['ELM', '3 dəfə səhv', 'İşıq bir saniyədə təxminən nə qədər yol gedir?', null],
      ['TARIX', null, 'Şirvanşahlar sarayı hansı şəhərdədir?', null],
    ]);
    reveal('Günəş sistemində');
    const first = rowOf('Günəş sistemində');
    expect(first.querySelector('.kr-mistakes-row__answer')!.textContent).toBe('Doğru cavab: Yupiter');
    expect(first.querySelector('.kr-mistakes-row__explanation')!.textContent).not.toBe('');
    expect(rows().filter((r) => r[3] !== null)).toHaveLength(1);
    expect(fetches()).toBe(1);
  });

  it('narrows to a chip without fetching, keeps the count of all, and keeps revealed answers', async () => {
    // Six entries make five items, as the bare string is dropped. Item 2 has an empty category, so
    // it is listed under "Hamısı" but gets no chip. The 2.7 of item 4 is shown as 2.
    stageBank([
      item(1, 'tarix', { correct_option: 'B', explanation: 'İzah' }),
      item(2, ''),
      item(3, 'coğrafiya', { times_wrong: 1 }),
      item(4, 'tarix', { times_wrong: 2.7, correct_option: null }),
      'not an object',
      item(5, 'idman'),
    ]);
    await openBank();
    await loaded();
    expect(topValue()).toBe('5');
    expect(chips().map((c) => c[0])).toEqual(['Hamısı', 'tarix', 'coğrafiya', 'idman']);
    expect(rows().map((r) => r[0])).toEqual(['TARIX', '', 'COĞRAFIYA', 'TARIX', 'IDMAN']);

    // Revealed while all rows are listed, then looked for under the chip: the screen remembers
    // question ids, so a row keeps its answer when the list is narrowed or widened.
    reveal('Sual 4');
    tap(chip('tarix'));
    expect(chips().filter((c) => c[1] === 'true')).toEqual([['tarix', 'true']]);
    expect(rows()).toEqual([
      ['TARIX', null, 'Sual 1', null],
      ['TARIX', '2 dəfə səhv', 'Sual 4', 'Doğru cavab: A4'],
    ]);
    // Still 5 with two rows in view, because the top bar counts the whole bank.
    expect(topValue()).toBe('5');
    reveal('Sual 1');
    expect(rowOf('Sual 1').querySelector('.kr-mistakes-row__answer')!.textContent).toBe('Doğru cavab: B1');
    expect(rowOf('Sual 1').querySelector('.kr-mistakes-row__explanation')!.textContent).toBe('İzah');
    expect(rowOf('Sual 4').querySelector('.kr-mistakes-row__explanation')).toBeNull();

    tap(chip('Hamısı'));
    expect(rows().map((r) => r[3])).toEqual(['Doğru cavab: B1', null, null, 'Doğru cavab: A4', null]);
    expect(fetches()).toBe(1);
  });

  it('a pull waits for the list, keeps the chip and the revealed answers, and shows the empty chip', async () => {
    stageBank([item(1, 'tarix'), item(2, 'elm'), item(3, 'elm')], { times: 1 });
    await openBank();
    await loaded();
    reveal('Sual 2');
    tap(chip('elm'));
    // the bank after the refresh: question 3 answered rightly meanwhile
    stageBank([item(2, 'elm'), item(1, 'tarix')], { times: 1, delayMs: 200 });
    pull();
    // The 200 ms delay of the staged reply holds the indicator on the page long enough to be seen
    // here.
    expect(refreshing()).toBe(true);
    await until(() => !refreshing(), 'the refresh to end', 2000);
    expect(fetches()).toBe(2);
    expect(topValue()).toBe('2');
    expect(chips()).toEqual([
      ['Hamısı', 'false'],
      ['elm', 'true'],
      ['tarix', 'false'],
    ]);
    // The answer survives although the list was replaced and reordered, because question id 2 is
    // still in the revealed set.
    expect(rows()).toEqual([['ELM', null, 'Sual 2', 'Doğru cavab: A2']]);

    // a refresh that drops the chosen category: no chip selected and no row until another chip
    stageBank([item(1, 'tarix')], { times: 1 });
    // The chosen category stays 'elm' though no item has it any more. The bank itself is not
    // empty, so the chips remain and offer a way out.
    pull();
    await until(() => topValue() === '1', 'the third list');
    expect(chips()).toEqual([
      ['Hamısı', 'false'],
      ['tarix', 'false'],
    ]);
    expect(rows()).toEqual([]);
    tap(chip('Hamısı'));
    expect(rows()).toEqual([['TARIX', null, 'Sual 1', null]]);

    // and one that empties the bank shows the empty view
    stageBank([], { times: 1 });
    pull();
    await until(() => topValue() === '0', 'the empty bank');
    expect(page().getByRole('heading', { name: 'Açıq səhviniz yoxdur' })).not.toBeNull();
  });

  it('an empty bank shows only the empty view, without a pull, and 0 in the top bar', async () => {
    stageBank([]);
    await openBank();
    await loaded();
    expect(topValue()).toBe('0');
    expect(page().getByRole('heading', { name: 'Açıq səhviniz yoxdur' })).not.toBeNull();
    expect(
      page().getByText('Səhv cavabladığınız suallar buraya düşür və doğru cavabladığınız gün çıxır.'),
    ).not.toBeNull();
    expect(pageEl().querySelector('.kr-mistakes__empty svg')).not.toBeNull();
    expect(page().queryByText(/Bu sualları səhv cavabladınız/)).toBeNull();
    expect(chips()).toEqual([]);
    expect(pageEl().querySelector('.kr-mistakes__list')).toBeNull();
  });

  it('a first load refused by the server shows its message in red, with no retry', async () => {
    server.stage({ method: 'GET', path: MISTAKES, status: 403, body: { detail: 'Səhv bankı bağlıdır.' } });
    await openBank();
    const alert = await page().findByRole('alert');
    expect(alert.textContent).toBe('Səhv bankı bağlıdır.');
    expect(topValue()).toBe('');
    // The only button is the one in the top bar; a retry button would appear as a second entry.
    expect(
      page()
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Menyu']);
  });

  it('any other failure of the first load keeps the spinner and shows no text', async () => {
    server.stage({ method: 'GET', path: MISTAKES, status: 500, body: { detail: 'gizli' } });
    await openBank();
    await until(() => fetches() === 1, 'the request');
    // This failure changes nothing on the page, so there is no event to wait for. The short pause
    // gives the reply time to be handled before the absence of a message is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(page().getByRole('progressbar', { name: 'Yüklənir' })).not.toBeNull();
    expect(page().queryByRole('alert')).toBeNull();
    expect(pageEl().textContent).not.toContain('gizli');
  });

  it('a failed refresh keeps the list as it was and shows no message', async () => {
    stageBank([item(1, 'tarix')], { times: 1 });
    await openBank();
    await loaded();
    reveal('Sual 1');
    // One failure with a message and one without. An error is drawn only while no list is loaded,
    // so neither may replace the rows.
    for (const failure of [
      { status: 400, body: { detail: 'Olmaz.' } },
      { status: 503, body: {} },
    ]) {
      server.stage({ method: 'GET', path: MISTAKES, times: 1, ...failure });
      pull();
      await until(() => !refreshing(), 'the refresh to end');
      expect(rows()).toEqual([['TARIX', null, 'Sual 1', 'Doğru cavab: A1']]);
      expect(page().queryByRole('alert')).toBeNull();
      expect(pageEl().textContent).not.toContain('Olmaz.');
    }
    // One first load and two failed refreshes.
    expect(fetches()).toBe(3);
  });

  it('leaves out items it cannot read and never shows "undefined"', async () => {
    // A null text, a fractional id and a missing id each drop the item. A null option A does not:
    // item 3 stays, and its answer is blank after the label.
    stageBank([
      item(1, 'tarix', { text: null }),
      item(2.5, 'elm'),
      { text: 'no id' },
      item(3, 'elm', { option_a: null }),
    ]);
    await openBank();
    await loaded();
    expect(topValue()).toBe('1');
    reveal('Sual 3');
    expect(rows()).toEqual([['ELM', null, 'Sual 3', 'Doğru cavab: ']]);
    expect(pageEl().textContent).not.toMatch(/undefined|NaN|\[object/);
  });

  it('the mark goes back, and a new visit starts with every answer hidden', async () => {
    await openBank();
    await loaded();
    reveal('Günəş sistemində');
    tap(page().getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
    act(() => app.router.push('/mistakes'));
    // Waiting for five rows as well as the second fetch matters: the request is logged before its
    // rows are drawn, and every() on an empty list would pass without checking anything.
    await until(() => fetches() === 2 && rows().length === 5, 'the second visit');
    expect(rows().every((r) => r[3] === null)).toBe(true);
  });
});
