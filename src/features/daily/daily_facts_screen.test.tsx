// The daily facts page against the stand-in server.
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

/**
 * One harness serves the whole module, and the tests use its server to stage replies and to read
 * the request log.
 */
const suite = screenTest();
const server = suite.server;
/**
 * Set by openFacts, so a test may read it only after awaiting that helper.
 */
let app: TestApp;

const FACTS = '/api/daily-facts/';
/**
 * Counts by exact method and path. The second-visit test expects a total of exactly 2, so the
 * count has to start from zero in that test.
 */
const fetches = () => server.log().filter((l) => l.method === 'GET' && l.path === FACTS).length;
/**
 * Queries are confined to the page marked "/daily", so equal text or buttons elsewhere in the
 * document cannot satisfy them. The page has to be mounted before this is called.
 */
const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/daily"]')!);
/**
 * Gives [number, text] pairs in document order. The result is [] for an empty list and also when
 * no list is drawn, so tests that expect no rows must first wait for the list or the failure text.
 */
const rows = () =>
  [...document.querySelectorAll('.kr-facts__row')].map((r) => [
    r.querySelector('.kr-facts__number')!.textContent,
    r.querySelector('.kr-facts__text')!.textContent,
  ]);

/**
 * Returns once the heading is up. The heading belongs to the page frame and not to the list, so
 * the fetch may still be pending here and callers wait for the rows themselves.
 */
async function openFacts(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/daily'));
  await screen.findByRole('heading', { name: 'Günlük bilgilər:' });
}

describe('DailyFactsScreen', () => {
  it('numbers the facts in order, skipping items that are not objects without a gap', async () => {
    await openFacts();
    await until(() => rows().length > 0, 'the facts');
    // The screen numbers by position in the data it gets, so unbroken numbers 1 to 6 show that the
    // skipped items were removed before rendering.
    expect(rows()).toEqual([
      ['1.', 'Bakı dəniz səviyyəsindən təxminən 28 metr aşağıda yerləşir və dünyanın ən alçaqda yerləşən paytaxtıdır.'],
      ['2.', 'Azərbaycan palçıq vulkanlarının sayına görə dünyada birinci yerdədir.'],
      ['3.', 'Qobustan qayaüstü təsvirləri 2007-ci ildə UNESCO-nun Ümumdünya İrs siyahısına daxil edilib.'],
      ['4.', 'Xəzər dünyanın ən böyük qapalı su hövzəsidir.'],
      ['5.', 'Şəki Xan sarayının şəbəkə pəncərələri mismar və yapışqan işlədilmədən yığılıb.'],
      ['6.', 'Azərbaycan xalçaçılıq sənəti 2010-cu ildə UNESCO-nun qeyri-maddi irs siyahısına daxil edilib.'],
    ]);
    expect(page().getByText('Öyrəndiklərini oyununda tətbiq eləməyi unutma.')).not.toBeNull();
    const user = app.auth.user!;
    // Balance and level are compared with the signed-in user's own values, so this holds whatever
    // amounts the account has.
    expect(page().getByText(`${user.balance.display} ₼`)).not.toBeNull();
    expect(page().getByText(user.levelDisplay)).not.toBeNull();
  });

  it('"Anladım" and the mark go back; every visit fetches again', async () => {
    await openFacts();
    await until(() => rows().length > 0, 'the facts');
    tap(page().getByRole('button', { name: 'Anladım' }));
    expect(app.location()).toBe('/home');
    // the value is dropped once nothing watches it
    await new Promise((r) => setTimeout(r, 20));
    act(() => app.router.push('/daily'));
    // Both conditions are needed: the count proves that a second request went out, and the rows
    // prove that its page was drawn.
    await until(() => fetches() === 2 && rows().length > 0, 'the second visit');
    tap(page().getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
  });

  it('shows a spinner while it loads and an empty list with the heading and hint for no facts', async () => {
    // The 200 ms delay keeps the reply pending while the spinner is checked.
    server.stage({ method: 'GET', path: FACTS, status: 200, body: { facts: [] }, delayMs: 200, times: 1 });
    await openFacts();
    expect(page().getByRole('progressbar')).not.toBeNull();
    // Waits for the list element and not for rows, because an empty list never gets a row.
    await until(() => document.querySelector('.kr-facts__rows') !== null, 'the list');
    expect(rows()).toEqual([]);
    expect(page().getByText('Öyrəndiklərini oyununda tətbiq eləməyi unutma.')).not.toBeNull();
  });

  // [what, the staged reply]: each shows "Yüklənmədi" in place of the list
  const failures: Array<[string, Record<string, unknown>]> = [
    ['an item without "text"', { status: 200, body: { facts: [{ text: 'Bir' }, { id: 2 }] } }],
    ['an item whose "text" is no text', { status: 200, body: { facts: [{ text: 5 }] } }],
    ['"facts" that is no list', { status: 200, body: { facts: 'Bir' } }],
    ['a refusal', { status: 403, body: { detail: 'Olmaz.' } }],
    ['a server error', { status: 500, body: {} }],
    ['a lost connection', { drop: true }],
  ];
  // In the first case a valid fact comes before the bad item and still no row may appear: one
  // object without a usable text fails the whole reply, while an item that is no object is just
  // skipped.
  for (const [what, reply] of failures) {
    it(`${what} shows "Yüklənmədi"`, async () => {
      server.stage({ method: 'GET', path: FACTS, ...reply });
      await openFacts();
      expect(await page().findByText('Yüklənmədi')).not.toBeNull();
      expect(rows()).toEqual([]);
      // Matters for the refusal case: the page shows its own fixed text and not the server's
      // detail.
      expect(page().queryByText('Olmaz.')).toBeNull();
    });
  }

  // A missing "facts" counts as no facts, unlike a "facts" of the wrong type, which is a failure.
  it('a reply without "facts" shows an empty list', async () => {
    server.stage({ method: 'GET', path: FACTS, status: 200, body: {} });
    await openFacts();
    await until(() => document.querySelector('.kr-facts__rows') !== null, 'the list');
    expect(rows()).toEqual([]);
  });
});
