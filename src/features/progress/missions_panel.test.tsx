// The missions panel on the profile tab against the stand-in server: the order, the rows, and the claim
// with its reload of the user and the summary.
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { KrColors } from '../../core/theme.ts';
import type { JsonObject } from '../../data/json.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

/** "rgb(r, g, b)" of a palette colour, as jsdom gives an element's colour back. */
const rgb = (hex: string): string => {
  // Drops the "#" and reads the six hex digits as one number, then cuts out a byte per channel:
  // "#FD7B2F" gives 253, 123 and 47, so "rgb(253, 123, 47)". A three-digit colour would come out
  // wrong.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const suite = screenTest();
const server = suite.server;
let app: TestApp;

const CLAIM_1 = '/api/progress/missions/1/claim/';
/**
 * Reads the server's log afresh at each call, so a count taken before a tap can be compared with
 * one taken after it. The path must match exactly.
 */
const calls = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
const progressGets = () => calls('GET', '/api/progress/').length;
/**
 * This and the helpers below are functions because the panel is redrawn during a test; an element
 * kept from before might no longer be the one on screen.
 */
const panel = () => screen.getByLabelText('Tapşırıqlar', { selector: '.kr-progress-card' });
const rows = () => within(panel()).getAllByRole('listitem');
const row = (title: string) => within(panel()).getByRole('listitem', { name: title });
/**
 * Finds the button while it is busy too: its label stays "Al" when the spinner has replaced the
 * text.
 */
const claimButton = (title: string) => within(row(title)).getByRole<HTMLButtonElement>('button', { name: 'Al' });
const balanceText = () => document.querySelector('.kr-page[data-location="/home"] .kr-top-bar')!.textContent ?? '';
const skeletons = () => document.querySelectorAll('.kr-progress-card--skeleton').length;

/** The profile tab of "demo" with its missions drawn (from `summary` when given). */
async function openMissions(summary?: JsonObject, ...extra: StagedReply[]): Promise<void> {
  // Staged before the app is mounted, so that it answers the first request for the summary. With
  // `times: 1` a later reload is not answered from it.
  if (summary) server.stage({ method: 'GET', path: '/api/progress/', status: 200, body: summary, times: 1 });
  server.stage(...extra);
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  tap(await screen.findByRole('tab', { name: 'Profil' }, { timeout: 5000 }));
  await screen.findByLabelText('Tapşırıqlar', { selector: '.kr-progress-card' }, { timeout: 5000 });
}

/**
 * The balance in the server's own world, in millionths, so a test can check the payment apart from
 * what the page shows.
 */
const demoBalance = () => server.srv.world.user('demo')!.balance;

describe('MissionsPanel', () => {
  it('lists ready missions first, then those under way, the claimed one last and dimmed', async () => {
    await openMissions();
    expect(within(panel()).getByText('Gündəlik hər gecə, həftəlik hər bazar ertəsi yenilənir')).toBeTruthy();
    // Two completed missions, one under way at 4/10, then the claimed one: this is the order
    // sortMissions has to produce.
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      '3 oyun oyna',
      'Həftədə 5 qələbə',
      'Məşqdə 10 doğru cavab',
      'Günün sualını cavabla',
    ]);
    const ready = within(row('3 oyun oyna'));
    expect(ready.getByText('İstənilən masada.')).toBeTruthy();
    expect(ready.getByText('0.50 ₼ + 20 xal')).toBeTruthy();
    // The meter's first child is its fill: green for a completed mission, orange for one under
    // way.
    expect((ready.getByRole('meter').firstChild as HTMLElement).style.background).toBe(rgb(KrColors.green));
    const open = within(row('Məşqdə 10 doğru cavab'));
    expect(open.getByText('4/10')).toBeTruthy();
    expect(open.getByText('15 xal')).toBeTruthy();
    expect(open.queryByRole('button')).toBeNull();
    expect((open.getByRole('meter').firstChild as HTMLElement).style.background).toBe(rgb(KrColors.orange));
    expect(row('Günün sualını cavabla').style.opacity).toBe('0.5');
    expect(within(row('Günün sualını cavabla')).getByRole('img', { name: 'Alınıb' })).toBeTruthy();
    expect(row('3 oyun oyna').style.opacity).toBe('');
  });

  it('a claim pays: the user is reloaded (the top bar moves), then every card follows the new summary', async () => {
    await openMissions();
    // The balance, the count of user requests and the bar's text are all taken before the tap, as
    // each is compared with its value afterwards.
    const before = demoBalance();
    const mes = calls('GET', '/api/me/').length;
    expect(balanceText()).toContain('Balans:');
    const shownBefore = balanceText();
    tap(claimButton('3 oyun oyna'));
    await until(
      () => within(row('3 oyun oyna')).queryByRole('img', { name: 'Alınıb' }) !== null,
      'the claimed mission',
    );
    // The reward shown as 0.50 ₼ is 500,000 millionths.
    expect(demoBalance()).toBe(before + 500_000);
    expect(calls('POST', CLAIM_1)).toHaveLength(1);
    // The mission is named by the path alone; the claim sends no body.
    expect(calls('POST', CLAIM_1)[0]!.body).toBeFalsy();
    // in this order: the claim, the user, the summary
    const seq = (method: string, path: string) => calls(method, path).at(-1)!.seq;
    expect(calls('GET', '/api/me/').length).toBe(mes + 1);
    expect(seq('POST', CLAIM_1)).toBeLessThan(seq('GET', '/api/me/'));
    expect(seq('GET', '/api/me/')).toBeLessThan(seq('GET', '/api/progress/'));
    // One request on opening and one after the claim.
    expect(progressGets()).toBe(2);
    expect(balanceText()).not.toBe(shownBefore);
    // Mission 1 has left the top for the claimed ones at the end, and the other ready mission now
    // leads.
    expect(rows().at(-1)!.getAttribute('aria-label')).toBe('Günün sualını cavabla');
    expect(rows()[0]!.getAttribute('aria-label')).toBe('Həftədə 5 qələbə');
  });

  it('one claim per mission under double taps and slow replies, until the new summary has landed; others stay tappable', async () => {
    // The 300 ms keep the first claim running while the second tap and the other mission's claim
    // are tried.
    await openMissions(undefined, { method: 'POST', path: CLAIM_1, delayMs: 300 });
    const mes = calls('GET', '/api/me/').length;
    const first = claimButton('3 oyun oyna');
    tap(first);
    // The panel notes a running claim in a ref before it redraws, so this tap is turned away even
    // if the button does not look busy yet.
    tap(first);
    await until(() => claimButton('3 oyun oyna').disabled, 'the spinner');
    expect(within(row('3 oyun oyna')).getByRole('progressbar', { name: 'Alınır' })).toBeTruthy();
    // the other ready mission's claim may start meanwhile
    expect(claimButton('Həftədə 5 qələbə').disabled).toBe(false);
    // Staged only now, so the delay holds up the reload after the claims and not the first
    // summary. It opens the gap in which the claims are accepted but the old summary is still
    // shown.
    server.stage({ method: 'GET', path: '/api/progress/', delayMs: 400 });
    tap(claimButton('Həftədə 5 qələbə'));
    // both claims accepted and the user reloaded after each
    await until(() => calls('GET', '/api/me/').length === mes + 2, 'both reloads of the user');
    // while the new summary is on its way the cards keep their content, and the claimed missions their spinners
    expect(skeletons()).toBe(0);
    expect(within(row('3 oyun oyna')).queryByRole('img', { name: 'Alınıb' })).toBeNull();
    for (const title of ['3 oyun oyna', 'Həftədə 5 qələbə']) {
      tap(claimButton(title));
      expect(claimButton(title).disabled, title).toBe(true);
    }
    await until(() => within(row('3 oyun oyna')).queryByRole('img', { name: 'Alınıb' }) !== null, 'the new summary');
    await until(() => within(row('Həftədə 5 qələbə')).queryByRole('img', { name: 'Alınıb' }) !== null, 'the second');
    // Three taps on the first mission and two on the other have led to one claim each.
    expect(calls('POST', CLAIM_1)).toHaveLength(1);
    expect(calls('POST', '/api/progress/missions/4/claim/')).toHaveLength(1);
    expect(skeletons()).toBe(0);
  });

  it('a refusal shows the server\'s message in a red snack bar; nothing is reloaded and "Al" comes back', async () => {
    await openMissions(undefined, {
      method: 'POST',
      path: CLAIM_1,
      status: 400,
      body: { detail: 'Mükafat artıq alınıb.' },
    });
    // Signing in may already have asked for the user, so the test compares with this count and not
    // with zero.
    const mes = calls('GET', '/api/me/').length;
    tap(claimButton('3 oyun oyna'));
    const snack = await screen.findByRole('status', {}, { timeout: 5000 });
    expect(snack.textContent).toBe('Mükafat artıq alınıb.');
    expect(snack.style.background).toBe(rgb(KrColors.dangerRed));
    await until(() => !claimButton('3 oyun oyna').disabled, '"Al" again');
    expect(calls('GET', '/api/me/').length).toBe(mes);
    // Just the request made on opening: a refused claim skips both reloads.
    expect(progressGets()).toBe(1);
  });

  // The panel raises a snack bar for an ApiException alone, so these two cases also pin that the
  // API client reports neither a 503 nor a dropped connection as one.
  const others: Array<[string, StagedReply]> = [
    ['a server error', { method: 'POST', path: CLAIM_1, status: 503, body: { detail: 'x' } }],
    ['a dropped connection', { method: 'POST', path: CLAIM_1, drop: true }],
  ];
  for (const [what, reply] of others) {
    it(`${what} shows nothing and brings "Al" back`, async () => {
      await openMissions(undefined, reply);
      tap(claimButton('3 oyun oyna'));
      // Without this wait the next line could pass at once, on a button that has not become busy
      // yet.
      await until(() => calls('POST', CLAIM_1).length === 1, 'the claim');
      await until(() => !claimButton('3 oyun oyna').disabled, '"Al" again');
      expect(screen.queryByRole('status')).toBeNull();
      expect(progressGets()).toBe(1);
    });
  }

  it('a claim whose reply lands after the panel has gone reloads nothing', async () => {
    await openMissions(undefined, { method: 'POST', path: CLAIM_1, delayMs: 250 });
    tap(claimButton('3 oyun oyna'));
    await until(() => calls('POST', CLAIM_1).length === 1, 'the claim');
    // Counted while the claim's reply is still held back, so a reload caused by that reply would
    // show up as a difference.
    const mes = calls('GET', '/api/me/').length;
    tap(screen.getByRole('tab', { name: 'Əsas' }));
    // Nothing visible marks the end of a claim whose panel has gone, so the test sits out 500 ms,
    // twice the reply's delay.
    await new Promise((r) => setTimeout(r, 500));
    expect(demoBalance()).toBeGreaterThan(0);
    expect(calls('GET', '/api/me/').length).toBe(mes);
    expect(progressGets()).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a mission without an integer id cannot be claimed; one without a title is left out', async () => {
    await openMissions({
      missions: [{ id: 1.5, title: 'Kəsr', completed: true }, { id: 2, completed: true }, 'x'],
    });
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Kəsr']);
    tap(claimButton('Kəsr'));
    expect(claimButton('Kəsr').disabled).toBe(true);
    // Leaves time for a claim sent by mistake to reach the log before it is searched.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.log().filter((l) => l.method === 'POST')).toHaveLength(0);
  });

  it('a mission without target and progress shows 0/1; no missions, no panel', async () => {
    await openMissions({ missions: [{ id: 9, title: 'Boş' }] });
    expect(within(row('Boş')).getByText('0/1')).toBeTruthy();
    // The first app has to go before the second is mounted, since `screen` searches the whole
    // document.
    app.dispose();
    server.reset();
    // Neither entry is a mission, so the list ends up empty. The streak is there to give the test
    // another card to wait for.
    server.stage({ method: 'GET', path: '/api/progress/', status: 200, body: { missions: [3, null], streak: {} } });
    // The steps of openMissions are repeated by hand because that helper waits for the very panel
    // that must not appear here.
    app = await suite.mountSignedIn();
    await until(() => app.location() === '/home', 'home');
    tap(await screen.findByRole('tab', { name: 'Profil' }, { timeout: 5000 }));
    // Once the streak card is drawn the summary has arrived, so the missing panel below is not
    // just one still loading.
    await screen.findByLabelText('Seriya', { selector: '.kr-progress-card' }, { timeout: 5000 });
    expect(screen.queryByLabelText('Tapşırıqlar', { selector: '.kr-progress-card' })).toBeNull();
  });
});
