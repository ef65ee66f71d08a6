// The first frame in Chromium: the splash is in the page itself, drawn before any script has run, in
// Nunito; the app takes that markup over without drawing it again, and the signed-out start ends on
// "BAŞLA" as before.
import { test, expect } from '@playwright/test';
import { resetWorld, seed, signedIn, stage } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('the page itself carries the splash with its spinner and preloads the regular Nunito faces', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const root = html.slice(html.indexOf('<div id="root">'));
  expect(root).toContain('XOŞ GƏLMİSİNİZ!');
  expect(root).toContain('Bilginizlə pul qazana');
  expect(root).toContain('role="progressbar"');
  expect(root).not.toContain('BAŞLA');
  expect(html).toMatch(/<link rel="preload" href="[^"]*nunito-latin-400-normal-[^"]*\.woff2" as="font"/);
  expect(html).toMatch(/<link rel="preload" href="[^"]*nunito-latin-ext-400-normal-[^"]*\.woff2" as="font"/);
  // The entry is asked for from the head, but run only by the script at the end of the body.
  const entry = /<link rel="modulepreload" crossorigin href="([^"]+\.js)">/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  expect(html).not.toMatch(/<script type="module"[^>]* src=/);
  expect(html.slice(html.lastIndexOf('<script'))).toContain(`import(${JSON.stringify(entry)})`);
});

test('the drawn splash gets a frame of its own before the app script runs', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __framed?: number; __themed?: number };
    // The first animation frame that has the drawn splash: its time once that frame is being made.
    new MutationObserver((_r, observer) => {
      if (!document.querySelector('.kr-splash')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__framed = performance.now()));
    }).observe(document, { childList: true, subtree: true });
    // The app's first act on the page: the theme's properties on the root element (which does not exist
    // yet when this runs).
    new MutationObserver((records, observer) => {
      if (!records.some((r) => r.target === document.documentElement)) return;
      w.__themed = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
  const t = await page.evaluate(() => {
    const w = window as unknown as { __framed?: number; __themed?: number };
    return { framed: w.__framed, themed: w.__themed };
  });
  expect(t.framed).toBeDefined();
  expect(t.themed).toBeDefined();
  expect(t.framed!).toBeLessThan(t.themed!);
});

test('the app takes the drawn splash over: the same elements, no second drawing, "BAŞLA" when signed out', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // Before any script of the page: remember the welcome element the parser made.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn?: Element | null };
    new MutationObserver((_r, observer) => {
      const el = document.querySelector('.kr-splash');
      if (!el) return;
      w.__drawn = el;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
  expect(
    await page.evaluate(() => document.querySelector('.kr-splash') === (window as { __drawn?: Element }).__drawn),
  ).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('400 16px Nunito', 'BAŞLA ə'))).toBe(true);
  expect(warnings.filter((w) => w.includes('first frame'))).toEqual([]);
  await page.getByRole('button', { name: 'BAŞLA' }).click();
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toHaveCount(0);
});

test('a restore that takes a while keeps the drawn spinner, which turns in the compositor', async ({
  page,
  request,
}) => {
  await stage(request, { method: 'GET', path: '/api/me/', delayMs: 800 });
  await seed(page, { secure: { 'kr.access': 'slow' } });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The spinner turns in the compositor: its animation runs on the element itself.
  expect(await page.getByRole('progressbar').evaluate((el) => getComputedStyle(el).animationName)).toBe(
    'kr-spinner-turn',
  );
});

test('a stored session lands on the home shell without "BAŞLA" ever showing', async ({ page, request }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __sawStart?: boolean };
    new MutationObserver(() => {
      // The home shell has a "BAŞLA" of its own: only the splash's counts here.
      if (document.querySelector('.kr-splash')?.textContent?.includes('BAŞLA')) w.__sawStart = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signedIn(page, request);
  await expect(page.getByText('Balans:')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawStart?: boolean }).__sawStart ?? false)).toBe(false);
});
