// The profile-code scanner: how a code's text is read, and the page on the fake scanner — the camera
// started with the page, a profile code replacing it with the player's page, a foreign code's message,
// and the view for a camera that cannot run.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { screenTest, until, type TestApp } from '../../test_support.tsx';
import { HINT, NO_CAMERA, NOT_OURS, usernameFromQr } from './qr_scan_screen.tsx';

describe('usernameFromQr', () => {
  // Each row is the raw text, the expected name and the reason, which is used only in the test's
  // title. In the row with two "u" segments the path splits into a, u, b, u, c; the first "u" is
  // at index 1, so the name is "b". The path is split before its escapes are decoded, so an
  // encoded slash stays inside one segment and the name pattern refuses it. Dot segments in a web
  // link, encoded or not, are already resolved by the `URL` parser, which leaves no name after
  // "u".
  const cases: Array<[string, string | null, string]> = [
    ['  @Ali_99.B \n', 'ali_99.b', 'spaces trimmed, capitals lowered, one "@" dropped'],
    ['ali', 'ali', 'a bare name'],
    ['@@ali', null, 'only one "@" is dropped'],
    ['', null, 'an empty text'],
    ['   ', null, 'only white space'],
    ['https://kestrune.az/u/Ali', 'ali', 'a link to a player page'],
    ['https://kestrune.az/a/u/b/u/c', 'b', 'the first "u" counts'],
    ['https://kestrune.az/U/ali', null, 'the segment must be a small "u"'],
    ['https://kestrune.az/u', null, 'a path that ends with "u"'],
    ['https://kestrune.az/u/', null, 'only an empty segment after "u"'],
    ['https://u/ali', null, 'the host, not the path, is "u"'],
    ['https://kestrune.az/u/ali?ref=qr#top', 'ali', 'query and fragment are no part of the path'],
    ['https://kestrune.az/u/%41li', 'ali', 'percent-escapes decoded'],
    ['https://kestrune.az/u/a%2Fb', null, 'an encoded slash is no name'],
    ['https://kestrune.az/u/%2e%2e', null, 'an encoded ".." is no name'],
    ['https://kestrune.az/u/.', null, '"." is no name'],
    ['https://kestrune.az/u/..', null, '".." is no name'],
    ['kestrune:u/ali', 'ali', 'another scheme with a plain path'],
    ['https://kestrune.az/profile/ali', null, 'a link without "u" is never tried as a name'],
    ['WIFI:S:home;T:WPA;P:secret;;', null, 'another kind of code'],
    ['.', null, 'a bare "."'],
    ['..', null, 'a bare ".."'],
    ['a'.repeat(32), 'a'.repeat(32), '32 allowed characters'],
    ['a'.repeat(33), null, '33 characters'],
    ['ali veli', null, 'a space inside'],
    ['ali-veli', null, 'a hyphen'],
    ['əli', null, 'a letter outside a to z'],
    ['İlkin', null, 'a dotted capital that lowers to two characters'],
  ];
  // `%j` prints the text as JSON, so spaces, line breaks and the empty text can be told apart in
  // the titles.
  it.each(cases)('%j names %j (%s)', (raw, name) => {
    expect(usernameFromQr(raw)).toBe(name);
  });
});

// A page loads its chunk and its data over the loopback; a busy machine takes a while.
const LOADED = { timeout: 5000 };

const suite = screenTest();
const server = suite.server;
let app: TestApp;

// Two tests silence `console.warn`; restoring it here keeps warnings visible in the others.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The heading alone is not enough to go on: the camera is started by an effect after the page has
 * rendered, so the helper also waits until the scanner runs.
 */
async function openScanner(): Promise<void> {
  const t = server.srv.world.issueTokens('demo');
  app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  act(() => app.router.push('/scan'));
  await screen.findByRole('heading', { name: 'QR oxut' }, LOADED);
  await until(() => app.platform.scanner.running, 'the camera');
}

/**
 * Looked up anew on each call. The paragraph keeps this class when it turns into the error
 * message, so the same selector finds both.
 */
const hint = () => document.querySelector('.kr-qr__hint');
/**
 * `act` applies the state changes a report causes, so the hint can be checked on the very next
 * line.
 */
const emit = (raws: string[]) => act(() => void app.platform.scanner.emit(raws));

describe('QrScanScreen', () => {
  it('starts the camera in the page and replaces itself with the named player’s page', async () => {
    await openScanner();
    const [target] = app.platform.argsOf('scanner.start')[0] as [HTMLElement];
    expect(target.classList.contains('kr-qr__camera')).toBe(true);
    expect(hint()?.textContent).toBe(HINT);
    emit(['https://kestrune.az/u/Aysel']);
    await until(() => app.location() === '/u/aysel', 'the player page');
    // "/scan" is gone from the stack because the page was replaced and not covered, so going back
    // from the player leads home.
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/u/aysel']);
    await until(() => !app.platform.scanner.running, 'the camera stopped');
    // The callback is kept in a ref and is no dependency of the effect, so rendering again does
    // not start the camera a second time.
    expect(app.platform.callsTo('scanner.start')).toHaveLength(1);
    await screen.findByRole('heading', { name: '@aysel' }, LOADED);
  });

  it('a frame with a foreign code and then a profile code opens the page without a message', async () => {
    await openScanner();
    // All codes of a frame are tried before the message is considered. The first gives null, the
    // second gives "tural" and returns early, so the error is never set.
    emit(['WIFI:S:home;;', '@tural']);
    await until(() => app.location() === '/u/tural', 'the player page');
    expect(screen.queryByText(NOT_OURS)).toBeNull();
  });

  it('a foreign code shows the message once and scanning goes on; a later profile code still opens', async () => {
    await openScanner();
    emit(['https://example.com/menu']);
    expect(hint()?.textContent).toBe(NOT_OURS);
    expect(hint()?.classList.contains('kr-qr__hint--error')).toBe(true);
    const before = hint();
    emit(['hello world']);
    expect(hint()).toBe(before);
    expect(hint()?.textContent).toBe(NOT_OURS);
    emit(['@nigar']);
    await until(() => app.location() === '/u/nigar', 'the player page');
  });

  it('reports after a name was found are ignored', async () => {
    await openScanner();
    // Both reports share one `act`, so the second arrives before React has rendered anything new.
    // The page must therefore remember the found name in a ref; a state value would still be the
    // old one.
    act(() => {
      app.platform.scanner.emit(['@nigar']);
      app.platform.scanner.emit(['@tural']);
    });
    await until(() => app.location() === '/u/nigar', 'the first player page');
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/u/nigar']);
  });

  it('a camera that cannot start shows the text pointing to the search tab; the rest of the page stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = server.srv.world.issueTokens('demo');
    app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
    // The failure has to be arranged before the push, because the page starts the camera as it
    // appears. `openScanner` cannot be used here, as it waits for a running camera.
    app.platform.fail('scanner.start', { error: 'permission refused' });
    act(() => app.router.push('/scan'));
    expect((await screen.findByRole('alert', undefined, LOADED)).textContent).toBe(NO_CAMERA);
    expect(hint()?.textContent).toBe(HINT);
    expect(document.querySelector('.kr-qr__frame')).not.toBeNull();
  });

  it('a scanner error after the start shows the same text and stops the camera', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openScanner();
    // Here `start` has succeeded and the error comes through its callback. That path sets the same
    // failed view but also calls `stop`, which a rejected start does not.
    act(() => void app.platform.scanner.error('camera lost'));
    expect((await screen.findByRole('alert', undefined, LOADED)).textContent).toBe(NO_CAMERA);
    await until(() => !app.platform.scanner.running, 'the camera stopped');
  });

  it('the back arrow pops the page and stops the camera', async () => {
    await openScanner();
    act(() => screen.getByRole('button', { name: 'Geri' }).click());
    await until(() => app.location() === '/home', 'back home');
    // Nothing in the button's handler stops the camera; the cleanup of the effect does, once the
    // page is no longer on top or is unmounted.
    await until(() => !app.platform.scanner.running, 'the camera stopped');
  });
});
