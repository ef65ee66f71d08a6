// The first frame in Chromium: the splash is in the page itself, drawn before any script has run, in
// Nunito; with no stored session the page's entry puts "BAŞLA" in place of its spinner before React has
// loaded, the app takes that markup over without drawing it again, and a tap on "BAŞLA" meanwhile is
// answered once it has.
import { test, expect, type Page } from '@playwright/test';
import { resetWorld, seed, signedIn, stage } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('the page itself carries the splash with its spinner and preloads the regular Nunito faces', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const later = html.indexOf('<template id="kr-start">');
  const root = html.slice(html.indexOf('<div id="root">'), later);
  expect(root).toContain('XOŞ GƏLMİSİNİZ!');
  expect(root).toContain('Bilginizlə pul qazana');
  expect(root).toContain('role="progressbar"');
  expect(root).not.toContain('BAŞLA');
  // What stands in for the spinner when no session is stored, kept out of the page until then.
  expect(html.slice(later, html.indexOf('</template>', later))).toContain('aria-label="BAŞLA"');
  expect(html).toMatch(/<link rel="preload" href="[^"]*nunito-latin-400-normal-[^"]*\.woff2" as="font"/);
  expect(html).toMatch(/<link rel="preload" href="[^"]*nunito-latin-ext-400-normal-[^"]*\.woff2" as="font"/);
  // The entry is asked for from the head, but run only by the script at the end of the body.
  const entry = /<link rel="modulepreload" crossorigin href="([^"]+\.js)">/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  expect(html).not.toMatch(/<script type="module"[^>]* src=/);
  expect(html.slice(html.lastIndexOf('<script'))).toContain(`import(${JSON.stringify(entry)})`);
});

test('the drawn splash gets a frame of its own, with its spinner, before any script of the app runs', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __framed?: number; __themed?: number; __started?: number };
    // The first animation frame that has the drawn splash: its time once that frame is being made.
    new MutationObserver((_r, observer) => {
      if (!document.querySelector('.kr-splash')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__framed = performance.now()));
    }).observe(document, { childList: true, subtree: true });
    // The entry's first act: "BAŞLA" in place of the spinner.
    new MutationObserver((_r, observer) => {
      if (!document.querySelector('.kr-splash button')) return;
      w.__started = performance.now();
      observer.disconnect();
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
    const w = window as unknown as { __framed?: number; __themed?: number; __started?: number };
    return { framed: w.__framed, themed: w.__themed, started: w.__started };
  });
  expect(t.framed).toBeDefined();
  expect(t.themed).toBeDefined();
  expect(t.started).toBeDefined();
  expect(t.framed!).toBeLessThan(t.started!);
  expect(t.started!).toBeLessThan(t.themed!);
});

test('the app takes the drawn splash over: the same elements, no second drawing, "BAŞLA" when signed out', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // Before any script of the page: remember the welcome element the parser made, and the first "BAŞLA".
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn?: Element | null; __start?: Element | null };
    new MutationObserver((_r, observer) => {
      w.__drawn ??= document.querySelector('.kr-splash');
      w.__start ??= document.querySelector('.kr-splash button');
      if (w.__drawn && w.__start) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
  // The app is up (its router is there) and the elements are still those drawn before it.
  await page.waitForFunction(() => window.__krRouter?.location === '/');
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __drawn?: Element; __start?: Element };
      return [
        document.querySelector('.kr-splash') === w.__drawn,
        document.querySelector('.kr-splash button') === w.__start,
        document.getElementById('kr-start'),
      ];
    }),
  ).toEqual([true, true, null]);
  expect(await page.evaluate(() => document.fonts.check('400 16px Nunito', 'BAŞLA ə'))).toBe(true);
  expect(warnings.filter((w) => w.includes('first frame'))).toEqual([]);
  await page.getByRole('button', { name: 'BAŞLA' }).click();
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toHaveCount(0);
});

/** Holds the root's module (React and the app) back until the returned function is called. */
async function holdRootModule(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a tap on "BAŞLA" before the app has loaded is answered once it has', async ({ page }) => {
  // The root's module held back: "BAŞLA" is in the page long before the app that answers it.
  const release = await holdRootModule(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'BAŞLA' }).click();
  expect(await page.evaluate(() => window.__krRouter)).toBeUndefined();
  release();
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toHaveCount(0);
  await page.waitForFunction(() => window.__krRouter?.location === '/login');
});

test('a press on "BAŞLA" begun before the app has loaded and ended after it is answered', async ({ page }) => {
  const release = await holdRootModule(page);
  await page.goto('/');
  const box = (await page.getByRole('button', { name: 'BAŞLA' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  release();
  // The app is up: once its first frame is drawn it asks for the heavier faces.
  await page.waitForFunction(() => !!document.querySelector('link[href*="fonts_weights"]'));
  expect(await page.evaluate(() => window.__krRouter!.location)).toBe('/');
  await page.mouse.up();
  await page.waitForFunction(() => window.__krRouter?.location === '/login');
  expect(await page.evaluate(() => window.__krRouter!.stack.map((e) => e.location))).toEqual(['/login']);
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
