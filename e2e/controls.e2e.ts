// The common controls as the browser draws them: the looks that live in the controls' stylesheets, on
// the pages that show them.
import { test, expect, type Page } from '@playwright/test';
import { pageAt, resetWorld, signedIn, stage, world } from './support.ts';

/**
 * Pages lower in the stack stay in the document, so a locator that searches the whole page could
 * match controls on several of them. Scoping to one location avoids that.
 */
const home = (page: Page) => pageAt(page, '/home');

/** Insets as Capacitor reports them on a device drawn edge to edge. */
async function insets(page: Page): Promise<void> {
  // The style lives in the loaded document, so this must run after the last page load. Moves
  // inside the app through the router keep it; a new `goto` would drop it.
  await page.addStyleTag({
    content: ':root { --safe-area-inset-top: 24px; --safe-area-inset-bottom: 16px; }',
  });
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('page frame and bottom bar', () => {
  test('the frame keeps its column inside the safe area; the bottom bar keeps clear of the bottom inset', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await insets(page);
    const frame = home(page).locator('.kr-scaffold');
    await expect(frame).toHaveCSS('background-color', 'rgb(242, 242, 242)');
    const column = frame.locator('> .kr-scaffold__column');
    await expect(column).toHaveCSS('padding-top', '24px');
    // the bottom bar keeps clear of the inset itself
    await expect(column).toHaveCSS('padding-bottom', '0px');
    // The bar's padding is 24 px, which is 8 px more than the 16 px inset. With the column's own
    // bottom padding at 0, the inset is not counted twice.
    await expect(home(page).locator('.kr-bottom-nav')).toHaveCSS('padding-bottom', '24px');
    await expect(home(page).locator('.kr-bottom-nav')).toHaveCSS('background-color', 'rgb(65, 72, 116)');

    // Without a bottom bar the column keeps clear of the bottom inset.
    await page.evaluate(() => window.__krRouter?.push('/settings'));
    const settings = pageAt(page, '/settings').locator('.kr-scaffold__column');
    await expect(settings).toHaveCSS('padding-bottom', '16px');
    await expect(settings).toHaveCSS('padding-top', '24px');
  });

  test("the selected item's box is lavender, the others transparent", async ({ page, request }) => {
    await signedIn(page, request);
    // The locator is resolved anew for each check, so the same `boxes` serves before and after the
    // tap. Index 1 is selected at the start, and index 2 is "Profil".
    const boxes = home(page).getByRole('tab').locator('.kr-bottom-nav__box');
    await expect(boxes.nth(1)).toHaveCSS('background-color', 'rgb(166, 176, 225)');
    await expect(boxes.nth(0)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await home(page).getByRole('tab', { name: 'Profil' }).click();
    await expect(boxes.nth(2)).toHaveCSS('background-color', 'rgb(166, 176, 225)');
    await expect(boxes.nth(1)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });
});

// ---- touch, text and layout on a phone ----

const CONTROLS = 'button, [role="button"], [role="tab"], a[href], input';

/** The controls of the page on top of the stack, with a name for the failure messages. */
async function controlsOf(page: Page, loc: string): Promise<Array<{ name: string; el: ReturnType<Page['locator']> }>> {
  // Matches are addressed by index, and the count is taken once. A caller must not change the
  // page's set of controls while walking the list, or an index would point at a different control.
  const all = pageAt(page, loc).locator(CONTROLS);
  const n = await all.count();
  const out = [];
  for (let i = 0; i < n; i++) {
    const el = all.nth(i);
    // `??` moves on just when an attribute is missing, not when it is empty. A control whose name
    // comes out blank ends up as its index, for example "#3".
    const name =
      (await el.getAttribute('aria-label')) ?? (await el.getAttribute('placeholder')) ?? (await el.innerText());
    out.push({ name: name.trim() || `#${i}`, el });
  }
  return out;
}

/**
 * Whether touches at the corners of a 47 × 47 square centred on the element land on it: its touch target is
 * at least 48 × 48 however small it is drawn.
 */
async function hitsAround(el: ReturnType<Page['locator']>): Promise<true | string> {
  // The measuring runs in the browser in one go. On a miss it returns the box and what lies at two
  // opposite corners instead of `false`, so that the failed `toBe(true)` prints what was in the
  // way.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The points lie 23.5 px from the centre, half a pixel inside the edge of a 48 px square at 24
    // px. A point exactly on the far edge would already belong to the neighbouring element.
    return [
      [-23.5, -23.5],
      [23.5, -23.5],
      [-23.5, 23.5],
      [23.5, 23.5],
    ].every(([dx, dy]) => {
      // `elementFromPoint` knows just the visible viewport and gives `null` outside it, which
      // counts as a miss. Controls further down therefore have to be scrolled into view before
      // this is called.
      const hit = document.elementFromPoint(cx + dx!, cy + dy!);
      // A hit on a descendant, such as the icon inside a button, counts as well, since its click
      // bubbles up to the control.
      return hit !== null && (hit === node || node.contains(hit));
    })
      ? true
      : `${JSON.stringify(r)} ${[-23.5, 23.5].map((d) => document.elementFromPoint(cx + d, cy + d)?.outerHTML.slice(0, 80)).join(' | ')}`;
  });
}

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Only the first three numbers are used. An alpha value is dropped, so the colours passed in
    // should be opaque for the result to mean anything.
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => {
        const s = Number(v) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does not
  // matter. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A start signed out on the sign-in screen. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'BAŞLA' }).click();
  await expect(page.getByLabel('İstifadəçi adı & e-poçt')).toBeVisible();
}

test.describe('touch', () => {
  test('the 26 px hexagon mark takes touches in a 48 × 48 square around it', async ({ page, request }) => {
    await signedIn(page, request);
    const menu = home(page).getByRole('button', { name: 'Menyu' });
    // The box is measured on the drawn icon, not on the button around it, because the button's own
    // box may be larger than the mark.
    const mark = await menu.locator('svg').boundingBox();
    expect([mark!.width, mark!.height]).toEqual([26, 26]);
    expect(await hitsAround(menu)).toBe(true);
    // a touch 22 px left of and 20 px below the mark's centre still opens the settings
    await page.mouse.click(mark!.x + 13 - 22, mark!.y + 13 + 20);
    await expect.poll(() => page.evaluate(() => window.__krRouter?.location)).toBe('/settings');
  });

  test('every control of the entry pages and the home shell has a touch target of at least 48 × 48', async ({
    page,
    request,
  }) => {
    const check = async (loc: string) => {
      for (const { name, el } of await controlsOf(page, loc)) {
        if ((await el.evaluate((n) => n.tagName)) === 'INPUT') continue; // the fields run the card's width
        // The corner test sees nothing outside the viewport, so every control is brought into view
        // first.
        await el.scrollIntoViewIfNeeded();
        expect(await hitsAround(el), `${loc}: ${name}`).toBe(true);
      }
    };
    // The two entry pages come before `signedIn`, because a signed-in player is redirected from
    // "/login" to "/home" and the check would find no such page.
    await openLogin(page);
    await check('/login');
    await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    await expect(page.getByLabel('Ad Soyad')).toBeVisible();
    await check('/register');
    await signedIn(page, request);
    await check('/home');
  });

  test('text cannot be selected by a double tap except in inputs and where it is marked selectable', async ({
    page,
  }) => {
    await page.goto('/');
    const welcome = page.getByText('XOŞ GƏLMİSİNİZ!');
    await welcome.dblclick();
    // An empty selection is what the double tap must leave behind. `getSelection()` may return
    // `null`, which is treated the same.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await expect(welcome).toHaveCSS('user-select', 'none');
    await expect(welcome).toHaveCSS('-webkit-tap-highlight-color', 'rgba(0, 0, 0, 0)');

    await page.getByRole('button', { name: 'BAŞLA' }).click();
    const field = page.getByLabel('İstifadəçi adı & e-poçt');
    await field.fill('kestrune');
    await expect(field).toHaveCSS('user-select', 'text');
    await field.dblclick();
    // Text selected in an input is not reliably part of the window's selection, so the field's own
    // range is read. "kestrune" is one word of 8 letters, and a double tap selects all of it.
    expect(await field.evaluate((n: HTMLInputElement) => n.selectionEnd! - n.selectionStart!)).toBe(8);

    // The element is added by hand to test the class rule itself, without depending on a page that
    // happens to use it. It sits inside a page, where text is otherwise not selectable.
    const selectable = await page.evaluate(() => {
      const el = document.createElement('span');
      el.className = 'kr-selectable';
      el.textContent = 'a1b2c3';
      document.querySelector('.kr-page')!.append(el);
      return getComputedStyle(el).userSelect;
    });
    expect(selectable).toBe('text');
  });
});

test.describe('top bar', () => {
  test('on a 360 px screen a long level name ends in "…" and a large balance stays inside the pill', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Balances are held in millionths of a manat: 987,654,321,990,000 / 1,000,000 is the
    // 987654321.99 ₼ expected below. Both the name and the balance are long, so they compete for
    // the same 360 px.
    await world(request, {
      users: { demo: { level_display: 'Əfsanəvi Bilgi Ustası Böyük Mükafat' } },
      balances: { demo: 987_654_321_990_000 },
    });
    await signedIn(page, request);
    await expect(home(page).getByText('987654321.99 ₼')).toBeVisible();
    const pill = home(page).locator('.kr-top-bar__pill');
    const box = (await pill.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    for (const value of await pill.locator('.kr-top-bar__pair').all()) {
      const b = (await value.boundingBox())!;
      // Each pair has to stay 18 px clear of the pill's ends. The half pixel allows for fractional
      // layout positions.
      expect(b.x).toBeGreaterThanOrEqual(box.x + 18 - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width - 18 + 0.5);
    }
    const level = pill.locator('.kr-top-bar__value').nth(1);
    await expect(level).toHaveCSS('text-overflow', 'ellipsis');
    // The `text-overflow` value alone says nothing about whether text is cut. Content wider than
    // its box proves that the name really is shortened, and the opposite check below proves that
    // the balance is shown in full.
    expect(await level.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
    const balance = pill.locator('.kr-top-bar__value').nth(0);
    expect(await balance.evaluate((n) => n.scrollWidth <= n.clientWidth)).toBe(true);
  });
});

test.describe('type', () => {
  test('the manat sign is drawn in Nunito at every weight', async ({ page, request }) => {
    await signedIn(page, request);
    await expect(home(page).getByText('Balans:')).toBeVisible();
    await page.evaluate(async () => {
      const row = document.createElement('div');
      row.id = 'manat-weights';
      for (const w of [400, 600, 700, 800, 900]) {
        const s = document.createElement('span');
        s.id = `manat-${w}`;
        s.style.cssText = `font-family: Nunito; font-weight: ${w}; font-size: 20px`;
        s.textContent = '12.50 ₼';
        row.append(s);
      }
      document.body.append(row);
      // The sign is passed along so that the font file covering it is the one loaded. Without this
      // wait the fonts could be queried while the browser still draws a fallback.
      await Promise.all([400, 600, 700, 800, 900].map((w) => document.fonts.load(`${w} 20px Nunito`, '₼')));
      await document.fonts.ready;
    });
    // Computed styles tell just which family was asked for. The DevTools protocol reports the
    // fonts that actually drew the glyphs, and it is available in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain builds on the DOM domain, so this order is required. The document is fetched
    // after the row was added, and its node id is the root for the queries below.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    for (const w of [400, 600, 700, 800, 900]) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#manat-${w}` });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // `isCustomFont` tells a font loaded by the page from one installed on the machine, so a
      // local copy of Nunito would not pass.
      expect(
        fonts.every((f) => f.isCustomFont && f.familyName.startsWith('Nunito')),
        `${w}: ${JSON.stringify(fonts)}`,
      ).toBe(true);
    }
    // and the top bar's own balance
    const value = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.kr-page[data-location="/home"] .kr-top-bar__value',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: value.nodeId });
    expect(fonts.every((f) => f.isCustomFont && f.familyName.startsWith('Nunito'))).toBe(true);
  });

  test('a field error under a field on the navy card reads at a contrast of at least 4.5 : 1', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    // The form is submitted empty on purpose, which brings up the field errors.
    await page.getByRole('button', { name: 'Qeydiyyat' }).click();
    const error = page.getByText('Şifrə ən az 8 simvol olmalıdır.');
    await expect(error).toBeVisible();
    const color = await error.evaluate((n) => getComputedStyle(n).color);
    // The second colour is the card's navy, with a luminance of about 0.07. A ratio of 4.5
    // therefore needs an error colour with a luminance of about 0.49 or more.
    expect(contrast(color, 'rgb(65, 72, 116)')).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('slab button', () => {
  test('busy, it looks as at 0.45 on the page background but is painted opaque, its spinner at full strength', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    // Staged before the click, the 3 s delay keeps the button busy while its looks are checked.
    await stage(request, { method: 'POST', path: '/api/auth/login/', delayMs: 3000, times: 1 });
    await page.getByLabel('İstifadəçi adı & e-poçt').fill('demo');
    await page.getByLabel('Şifrə', { exact: true }).fill('demo1234');
    const button = page.getByRole('button', { name: 'Giriş' });
    await button.click();
    await expect(button).toBeDisabled();
    // Opacity on the button itself would fade everything inside it, the spinner included. The
    // faded look has to come from the face's colour instead.
    await expect(button).toHaveCSS('opacity', '1');
    // orange at 0.45 over the page background 0xF2F2F2
    await expect(button.locator('[data-kr-face]')).toHaveCSS('background-color', 'rgb(247, 188, 154)');
    await expect(button.getByRole('progressbar')).toBeVisible();
    await expect(button.getByRole('progressbar')).toHaveCSS('opacity', '1');
  });
});

test.describe('a 360 × 640 screen', () => {
  test('every control of a page can be scrolled into view above the bottom bar', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const check = async (loc: string) => {
      const bar = pageAt(page, loc).locator('.kr-bottom-nav');
      // Content may reach down to the top edge of the bottom bar, or to the bottom of the 640 px
      // screen on pages without one.
      const limit = (await bar.count()) > 0 ? (await bar.boundingBox())!.y : 640;
      for (const { name, el } of await controlsOf(page, loc)) {
        // The bar's own controls lie below that limit by design, so they are held to the screen's
        // edge instead.
        const inBar = (await el.evaluate((n) => n.closest('.kr-bottom-nav') !== null)) === true;
        await el.scrollIntoViewIfNeeded();
        // Bounding boxes are relative to the viewport, so the box has to be read after the scroll.
        const b = (await el.boundingBox())!;
        expect(b.y, `${loc}: ${name}`).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height, `${loc}: ${name}`).toBeLessThanOrEqual((inBar ? 640 : limit) + 0.5);
        // A control can lie within the limits and still be under something else. The element found
        // at its centre must be the control or a part of it.
        const onTop = await el.evaluate((n) => {
          const r = n.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (hit === n || n.contains(hit));
        });
        expect(onTop, `${loc}: ${name} is covered`).toBe(true);
      }
    };
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
    await check('/');
    await page.getByRole('button', { name: 'BAŞLA' }).click();
    await check('/login');
    await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    // Submitting the empty form adds the error texts, so the page is checked in its longer state.
    await page.getByRole('button', { name: 'Qeydiyyat' }).click();
    await expect(page.getByText('Şifrə ən az 8 simvol olmalıdır.')).toBeVisible();
    await check('/register');
    await signedIn(page, request);
    await check('/home');
    await page.evaluate(() => window.__krRouter?.push('/settings'));
    await check('/settings');
  });
});
