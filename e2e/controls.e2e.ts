// The common controls as the browser draws them: the looks that live in the controls' stylesheets, on
// the pages that show them.
import { test, expect, type Page } from '@playwright/test';
import { pageAt, resetWorld, signedIn } from './support.ts';

const home = (page: Page) => pageAt(page, '/home');

/** Insets as Capacitor reports them on a device drawn edge to edge. */
async function insets(page: Page): Promise<void> {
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
    const boxes = home(page).getByRole('tab').locator('.kr-bottom-nav__box');
    await expect(boxes.nth(1)).toHaveCSS('background-color', 'rgb(166, 176, 225)');
    await expect(boxes.nth(0)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await home(page).getByRole('tab', { name: 'Profil' }).click();
    await expect(boxes.nth(2)).toHaveCSS('background-color', 'rgb(166, 176, 225)');
    await expect(boxes.nth(1)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });
});
