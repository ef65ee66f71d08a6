// The national chain page against the stand-in server.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { KrColors } from '../../core/theme.ts';
import { screenTest, until, type TestApp } from '../../test_support.tsx';
import { CHAIN_EXPLANATION } from './chain_screen.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;

/**
 * The explanation is part of Content, which is drawn only once data is set. Waiting for it
 * therefore means that the first load has ended, also when the numbers in it are empty.
 */
async function open(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/chain'));
  await until(() => page().queryByText(CHAIN_EXPLANATION) !== null, 'the chain page');
}

const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/chain"]')!);
/**
 * Finds one of the large number blocks by the label that Big gives its group; the returned element
 * is the one that carries the background colour.
 */
const block = (label: string) => page().getByRole('group', { name: label });
/**
 * Turns a list into one array per row, with the texts of its rank, main and side spans. A missing
 * side stays in the array as an empty text.
 */
const rows = (list: string) =>
  [...page().getByRole('region', { name: list }).querySelectorAll('li')].map((li) =>
    [...li.children].map((c) => c.textContent),
  );
const calls = (path: string) => server.log().filter((l) => l.method === 'GET' && l.path === path).length;
/**
 * Converts a six-digit hex colour to the form in which styles are read back. "#FF8000" gives 255
 * from the top eight bits, 128 from the middle and 0 from the lowest: "rgb(255, 128, 0)".
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Drags the list down by 290 px with one pointer and lets go, which starts a reload. The list
 * exists only after a first load, so open() has to come first.
 */
function pull(): void {
  const list = document.querySelector<HTMLElement>('.kr-chain')!;
  fireEvent.pointerDown(list, { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
  fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
}

describe('ChainScreen', () => {
  it('shows the chain, who broke the last one, the longest chains and the jackpot with its winners', async () => {
    await open();
    const chain = block('HAZIRKI ZƏNCİR');
    expect(within(chain).getByText('17')).toBeTruthy();
    expect(within(chain).getByText('Rekord 42')).toBeTruthy();
    expect(chain.style.background).toBe(rgb(KrColors.navy));
    expect(page().getByRole('note').textContent).toBe('Sonuncu zənciri rauf qırdı — 12 sual idi.');
    expect(page().getByRole('heading', { name: 'ƏN UZUN ZƏNCIRLƏR' })).toBeTruthy();
    // The third chain has no name of who broke it, so its last cell is empty while the row keeps
    // its three cells.
    expect(rows('Ən uzun zəncirlər')).toEqual([
      ['1', '42 sual', 'elvin qırdı'],
      ['2', '35 sual', 'sevda qırdı'],
      ['3', '28 sual', ''],
    ]);
    const jackpot = block('CEKPOT');
    expect(within(jackpot).getByText('250 ₼')).toBeTruthy();
    expect(within(jackpot).getByText('Hamısını aparan alır')).toBeTruthy();
    expect(jackpot.style.background).toBe(rgb(KrColors.darkNavy));
    expect(page().getByText(/^Bir matçda bütün suallara/)).toBeTruthy();
    expect(page().getByRole('heading', { name: 'CEKPOTU APARANLAR' })).toBeTruthy();
    expect(rows('Cekpotu aparanlar')).toEqual([
      ['1', '@nigar', '180 ₼'],
      ['2', '@leyla', '95.50 ₼'],
    ]);
    // One opening of the page asks for each half exactly once.
    expect([calls('/api/chain/'), calls('/api/jackpot/')]).toEqual([1, 1]);
  });

  it('colours the chain orange only while it stands at its record', async () => {
    // The first case shows that equality is not enough: 0 of 0 stays navy, while 12 of 12 turns
    // orange.
    const cases: Array<[number, number, string]> = [
      [0, 0, KrColors.navy],
      [12, 12, KrColors.orange],
      [5, 12, KrColors.navy],
    ];
    for (const [current, record, colour] of cases) {
      server.stage({ method: 'GET', path: '/api/chain/', status: 200, body: { current, record }, times: 1 });
      await open();
      expect(block('HAZIRKI ZƏNCİR').style.background, `${current}/${record}`).toBe(rgb(colour));
      // Each turn mounts a new app. The old one is disposed of first, because the helpers take the
      // first chain page they find in the document.
      app.dispose();
    }
  });

  it('without "broken_by" there is no broken box; one without "last_length" says 0', async () => {
    // An empty "broken_by" counts as no name. The reply has no longest chains either, so that
    // section's heading is absent too.
    server.stage({ method: 'GET', path: '/api/chain/', status: 200, body: { current: 3, broken_by: '' }, times: 1 });
    await open();
    expect(page().queryByRole('note')).toBeNull();
    expect(page().queryByRole('heading', { name: 'ƏN UZUN ZƏNCIRLƏR' })).toBeNull();
    app.dispose();

    server.stage({ method: 'GET', path: '/api/chain/', status: 200, body: { broken_by: 'rauf' }, times: 1 });
    await open();
    expect(page().getByRole('note').textContent).toBe('Sonuncu zənciri rauf qırdı — 0 sual idi.');
  });

  it('a jackpot that is off hides its block, rule and winners; one without an amount shows "0 ₼"', async () => {
    // Changes the server's own data, so the jackpot stays off until a staged reply takes its
    // place, as the one further down does for a single request.
    server.srv.world.patch({ jackpot: { enabled: false } });
    await open();
    expect(page().queryByRole('group', { name: 'CEKPOT' })).toBeNull();
    expect(page().queryByText(/^Bir matçda/)).toBeNull();
    expect(page().queryByRole('heading', { name: 'CEKPOTU APARANLAR' })).toBeNull();
    app.dispose();

    server.stage({ method: 'GET', path: '/api/jackpot/', status: 200, body: { enabled: true }, times: 1 });
    await open();
    // The missing amount reads as 0 and the block is still drawn: whether it shows depends on the
    // jackpot being on, not on its size.
    expect(within(block('CEKPOT')).getByText('0 ₼')).toBeTruthy();
    expect(page().queryByRole('heading', { name: 'CEKPOTU APARANLAR' })).toBeNull();
  });

  it('a reload in which both halves fail shows the empty state', async () => {
    await open();
    // Staged after the page has opened, so that real numbers are on screen first and the test can
    // see them being replaced by empty ones.
    server.stage(
      { method: 'GET', path: '/api/chain/', status: 500 },
      { method: 'GET', path: '/api/jackpot/', drop: true },
    );
    pull();
    await until(() => calls('/api/chain/') === 2, 'the reload');
    // The count above only says that the request has gone out. The jackpot block disappears when
    // the result is drawn, so the checks below have to wait for that.
    await until(() => page().queryByRole('group', { name: 'CEKPOT' }) === null, 'the empty state');
    const chain = block('HAZIRKI ZƏNCİR');
    expect(within(chain).getByText('0')).toBeTruthy();
    expect(within(chain).getByText('Rekord 0')).toBeTruthy();
    expect(page().queryByRole('note')).toBeNull();
    // No region at all means that both lists are gone, the longest chains and the jackpot's
    // winners.
    expect(page().queryByRole('region')).toBeNull();
  });
});
