// Shared steps of the end-to-end tests: the stand-in server's control API and the fake platform's seed.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Logged {
  method: string;
  path: string;
  body: unknown;
}

/** "demo"'s tokens, from a sign-in against the stand-in server. */
export async function tokens(request: APIRequestContext): Promise<{ access: string; refresh: string }> {
  const r = await request.post('/api/auth/login/', { data: { identifier: 'demo', password: 'demo1234' } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { tokens: { access: string; refresh: string } }).tokens;
}

/** Steering for the fake platform, applied before the app starts. */
export async function seed(page: Page, options: Record<string, unknown>): Promise<void> {
  await page.addInitScript((o) => {
    (window as unknown as { __krSeed: unknown }).__krSeed = o;
  }, options);
}

/**
 * Waits until the app runs in the page. The page carries its own drawing of the splash (spinner
 * included), which is on screen before the app's script has run: seeing it says nothing of the app.
 */
export async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__krRouter !== undefined && window.__kr !== undefined);
}

/** The router's current location, without its query (once the app runs). */
export async function location(page: Page): Promise<string | undefined> {
  await appRunning(page);
  return page.evaluate(() => window.__krRouter?.location.split('?')[0]);
}

/** A start with "demo"'s tokens stored: the restore lands on the home shell. */
export async function signedIn(page: Page, request: APIRequestContext, options: Record<string, unknown> = {}) {
  const t = await tokens(request);
  await seed(page, { ...options, secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  await page.goto('/');
  await expect.poll(() => location(page)).toBe('/home');
}

export const resetWorld = (request: APIRequestContext) => request.post('/__control/reset', { data: {} });

export const stage = (request: APIRequestContext, s: Record<string, unknown>) =>
  request.post('/__control/stage', { data: s });

export const world = (request: APIRequestContext, patch: Record<string, unknown>) =>
  request.post('/__control/world', { data: patch });

/** The logged requests of one method and path, in order. */
export async function requests(request: APIRequestContext, method: string, path: string): Promise<Logged[]> {
  const log = (await (await request.get('/__control/log')).json()) as Logged[];
  return log.filter((l) => l.method === method && l.path === path);
}

export const count = async (request: APIRequestContext, method: string, path: string): Promise<number> =>
  (await requests(request, method, path)).length;

/** The page of a location on the stack (pages below the top stay mounted). */
export const pageAt = (page: Page, loc: string) => page.locator(`.kr-page[data-location="${loc}"]`);
