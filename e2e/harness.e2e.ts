/*
 * Opens the root page and checks its title and the configured viewport.
 */
import { test, expect } from '@playwright/test';

test('the built app loads at phone size with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kəst Runə');
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
});
