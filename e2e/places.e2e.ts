// The venues page and the national chain page in Chromium against the stand-in server: the drawn map
// compared pixel by pixel across loads and cities, its sharpness and redraw on a new size, pins at the
// map's edges, the venue card's way to the lobby, the empty city, and both pages' failures.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, resetWorld, signedIn, stage } from './support.ts';

const places = (page: Page) => pageAt(page, '/places');
const chain = (page: Page) => pageAt(page, '/chain');
const land = (page: Page) => places(page).locator('.kr-city-map__land');
/**
 * A chip's name carries the city's venue count, as in "Bakı 5", while a city without venues has
 * its bare name. `exact` keeps the count part of what is checked.
 */
const chip = (page: Page, name: string) => places(page).getByRole('button', { name, exact: true });
const stackOf = (page: Page) => page.evaluate(() => window.__krRouter?.stack.map((p) => p.location));

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

/**
 * Entering by the button on the home page leaves "/home" in the history, which the tests that call
 * `goBack` depend on.
 */
async function openPlaces(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await pageAt(page, '/home').getByRole('button', { name: 'Məkanlar', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/places');
}

async function openChain(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await pageAt(page, '/home').getByRole('button', { name: 'Milli zəncir', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/chain');
}

/** The map's pixels as the canvas holds them, with its backing and drawn sizes. */
const mapPixels = (page: Page) =>
  land(page).evaluate((c: HTMLCanvasElement) => ({
    png: c.toDataURL('image/png'),
    width: c.width,
    height: c.height,
    cssWidth: c.getBoundingClientRect().width,
    cssHeight: c.getBoundingClientRect().height,
  }));

test.describe('the venues page', () => {
  test('draws the same city identically on every load and another city differently', async ({ page, request }) => {
    await openPlaces(page, request);
    await expect(chip(page, 'Bakı 5')).toHaveAttribute('aria-pressed', 'true');
    // Reading the canvas does not retry, so the pins are awaited first as the sign that the city
    // has been laid out. The same wait comes before the other first snapshots.
    await expect(places(page).locator('.kr-pin')).toHaveCount(5);
    const first = await mapPixels(page);
    // 412 wide less the page's 16 on each side; 0.82 of that high.
    expect(first.cssWidth).toBe(380);
    // 0.82 × 380 = 311.6; a precision of 1 allows a difference of less than 0.05 px.
    expect(first.cssHeight).toBeCloseTo(311.6, 1);

    await chip(page, 'Gəncə 3').click();
    await expect(places(page).locator('.kr-pin')).toHaveCount(3);
    const other = await mapPixels(page);
    // Both pictures have the same size, so a difference in the encoded PNG comes from what is
    // drawn and not from the dimensions.
    expect(other.png).not.toBe(first.png);

    // A second visit to the page: a new load draws Bakı again, pixel for pixel.
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    await pageAt(page, '/home').getByRole('button', { name: 'Məkanlar', exact: true }).click();
    await expect(chip(page, 'Bakı 5')).toHaveAttribute('aria-pressed', 'true');
    expect((await mapPixels(page)).png).toBe(first.png);
    await chip(page, 'Gəncə 3').click();
    expect((await mapPixels(page)).png).toBe(other.png);
    // Two visits to the page, two requests: switching between cities works from the venues already
    // loaded and asks for nothing more.
    expect(await count(request, 'GET', '/api/venues/')).toBe(2);

    // A fresh start of the app on the same city gives the same picture too.
    await page.reload();
    // The reload throws away everything the page held in memory, so an equal picture afterwards
    // shows that the drawing follows from the city and not from a random value picked per session.
    await expect.poll(() => location(page)).toBe('/home');
    await pageAt(page, '/home').getByRole('button', { name: 'Məkanlar', exact: true }).click();
    await expect(chip(page, 'Bakı 5')).toHaveAttribute('aria-pressed', 'true');
    expect((await mapPixels(page)).png).toBe(first.png);
  });

  test('redraws the map for a new size', async ({ page, request }) => {
    await openPlaces(page, request);
    await expect(places(page).locator('.kr-pin')).toHaveCount(5);
    const wide = await mapPixels(page);
    await page.setViewportSize({ width: 360, height: 800 });
    // 360 less 16 on each side is 328. The backing width is polled because the redraw follows the
    // resize at some later moment; only then is the whole snapshot taken.
    await expect.poll(async () => (await mapPixels(page)).width).toBe(328);
    const narrow = await mapPixels(page);
    // 0.82 × 328 = 268.96, which the canvas holds as a whole number of pixels, 269.
    expect(narrow.height).toBe(Math.round(0.82 * 328));
    expect(narrow.png).not.toBe(wide.png);
    // The last pin still stands inside the narrower map.
    const map = (await places(page).locator('.kr-city-map').boundingBox())!;
    const pin = (await places(page).getByRole('button', { name: 'Oyun Klubu 64' }).boundingBox())!;
    // Pins keep 2 px from the map's edge; the extra 0.01 absorbs floating-point error in the
    // measured boxes.
    expect(pin.x + pin.width).toBeLessThanOrEqual(map.x + map.width - 2 + 0.01);
  });

  test('a pin tapped shows its card; the stake button replaces the stack with the lobby, whose back leads home', async ({
    page,
    request,
  }) => {
    await openPlaces(page, request);
    await expect(places(page).getByText('Xəritədə bir məkana toxun.')).toBeVisible();
    await places(page).getByRole('button', { name: 'Tələbə Şəhərciyi' }).click();
    const card = places(page).getByRole('region', { name: 'Tələbə Şəhərciyi' });
    await expect(card).toContainText('UNIVERSITET');
    await expect(card.getByText('Bu məkanın masası hələ qurulmayıb.')).toBeVisible();
    // A venue whose table is not set up offers no way to the lobby, so its card must hold no
    // button at all, not a disabled one.
    await expect(card.getByRole('button')).toHaveCount(0);

    await places(page).getByRole('button', { name: 'Qala Kafe' }).click();
    // Only one pin is selected at a time: pressing the second has to release the first, and the
    // card changes with it.
    await expect(places(page).getByRole('button', { name: 'Qala Kafe' })).toHaveAttribute('aria-pressed', 'true');
    await expect(places(page).getByRole('button', { name: 'Tələbə Şəhərciyi' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    const cafe = places(page).getByRole('region', { name: 'Qala Kafe' });
    await expect(cafe).toContainText('Qalib gələnə bir fincan çay hədiyyə');
    // The amount is left open in the pattern, while the anchors still demand the full label from
    // the first word to the currency sign.
    await cafe.getByRole('button', { name: /^Masaya otur · .+ ₼$/ }).click();
    await expect.poll(() => location(page)).toBe('/rooms');
    // The lobby stands alone on the stack, with neither "/home" nor "/places" beneath it. The top
    // bar's button therefore has no earlier entry to return to and must lead home by itself.
    expect(await stackOf(page)).toEqual(['/rooms']);
    await expect(pageAt(page, '/rooms').getByRole('heading', { name: 'Otaqlar' })).toBeVisible();
    await pageAt(page, '/rooms').locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test("pins at the map's corners stay 2 px inside it, and a featured selected pin is 48.3 wide", async ({
    page,
    request,
  }) => {
    // A null coordinate leaves the key out of the venue instead of sending null. The test is for
    // null and not for falsiness because 0 is a real position, the left or upper edge; 1 is the
    // opposite edge.
    const venue = (id: number, x: number | null, y: number | null, featured = false) => ({
      id,
      city: 4,
      ...(x === null ? {} : { x }),
      ...(y === null ? {} : { y }),
      featured,
      kind: 'other',
      kind_display: 'Digər',
      name: `Künc ${id}`,
    });
    await stage(request, {
      method: 'GET',
      path: '/api/venues/',
      status: 200,
      body: {
        cities: [{ id: 4, name: 'Şəki', venues: 4 }],
        venues: [venue(1, 0, 0), venue(2, 1, 1, true), venue(3, 1, 0), venue(4, null, null)],
      },
    });
    await openPlaces(page, request);
    // One city only: no chips.
    await expect(places(page).getByRole('group', { name: 'Şəhərlər' })).toHaveCount(0);
    const map = (await places(page).locator('.kr-city-map').boundingBox())!;
    // `boundingBox` measures at once and yields null for an element that is not visible, so a
    // missing pin fails at the first use of its box.
    const box = async (name: string) => (await places(page).getByRole('button', { name }).boundingBox())!;
    // Layout may place edges on fractions of a pixel, so positions count as equal when they differ
    // by less than 0.6 px, well under the 2 px margin being checked.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.6);

    // A pin stands with the middle of its lower edge on its point. At (0, 0) that would put its
    // left half and its whole height outside the map, so it is pushed right and down to the
    // margin.
    const topLeft = await box('Künc 1');
    near(topLeft.x, map.x + 2);
    near(topLeft.y, map.y + 2);
    // At (1, 1) the pin's right half would stick out and its lower edge would touch the map's, so
    // it is moved left and up by the same rule.
    const bottomRight = await box('Künc 2');
    near(bottomRight.x + bottomRight.width, map.x + map.width - 2);
    near(bottomRight.y + bottomRight.height, map.y + map.height - 2);
    const topRight = await box('Künc 3');
    near(topRight.x + topRight.width, map.x + map.width - 2);
    near(topRight.y, map.y + 2);
    // Without a point: the middle of the lower edge at the centre.
    const centre = await box('Künc 4');
    // The missing coordinates act as 0.5 and 0.5: on a map of 380 × 311.6 the pin's foot stands at
    // 190, 155.8. No edge is near, so the pin is not shifted.
    near(centre.x + centre.width / 2, map.x + map.width / 2);
    near(centre.y + centre.height, map.y + map.height / 2);

    await places(page).getByRole('button', { name: 'Künc 2' }).click();
    // The width is rounded to one decimal and polled, since the pin may reach its selected size
    // some time after the click.
    await expect.poll(async () => Math.round((await box('Künc 2')).width * 10) / 10).toBe(48.3);
    const grown = await box('Künc 2');
    // The margin has to hold for the grown pin as well, so its position must be worked out from
    // the selected size. With the old left edge kept, the added width would run into the margin.
    near(grown.x + grown.width, map.x + map.width - 2);
    near(grown.y + grown.height, map.y + map.height - 2);
  });

  test('a city without venues shows the notice; choosing another city clears the tapped venue', async ({
    page,
    request,
  }) => {
    await openPlaces(page, request);
    await places(page).getByRole('button', { name: 'Qala Kafe' }).click();
    await expect(places(page).getByRole('region', { name: 'Qala Kafe' })).toBeVisible();
    // The chip is named without a number here, as this city has no venues to count.
    await chip(page, 'Sumqayıt').click();
    await expect(places(page).getByText('Bu şəhərdə hələ məkan yoxdur')).toBeVisible();
    await expect(places(page).getByText('Kafeniz varsa və burada görünmək istəyirsinizsə bizə yazın.')).toBeVisible();
    await expect(places(page).locator('.kr-city-map')).toHaveCount(0);
    await chip(page, 'Bakı 5').click();
    // Returning to the first city brings the hint back and not the café's card, which shows that
    // the choice was dropped on the switch and not just hidden.
    await expect(places(page).getByText('Xəritədə bir məkana toxun.')).toBeVisible();
  });

  test('a refused load shows its message in red; a load without a reply leaves the spinner', async ({
    page,
    request,
  }) => {
    // Limited to one use, so that the second visit can meet the different failure staged later in
    // this test.
    await stage(request, {
      method: 'GET',
      path: '/api/venues/',
      status: 403,
      body: { detail: 'Məkanlar hələ açılmayıb.' },
      times: 1,
    });
    await openPlaces(page, request);
    const message = places(page).getByRole('alert');
    await expect(message).toHaveText('Məkanlar hələ açılmayıb.');
    // Browsers report computed colours in rgb form, whatever notation the stylesheet uses.
    await expect(message).toHaveCSS('color', 'rgb(213, 53, 53)');
    await expect(places(page).locator('.kr-places')).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    // The 500 does carry a "detail", yet the page must not show it: a server failure is treated
    // like a missing reply, unlike the 403 above.
    await stage(request, { method: 'GET', path: '/api/venues/', status: 500, body: { detail: 'x' } });
    await pageAt(page, '/home').getByRole('button', { name: 'Məkanlar', exact: true }).click();
    await expect.poll(() => count(request, 'GET', '/api/venues/')).toBe(2);
    // The count proves only that the request arrived. The pause gives the page time to handle the
    // reply; without it the spinner would be seen simply because loading was still going on.
    await page.waitForTimeout(300);
    await expect(places(page).getByRole('progressbar')).toBeVisible();
    await expect(places(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe("the map at the screen's density", () => {
  // The density is fixed when the browser context is created, so it is set for the whole group and
  // cannot be changed inside a test as the viewport size can.
  test.use({ deviceScaleFactor: 2 });

  test('is drawn at twice the pixels on a screen of density 2', async ({ page, request }) => {
    await openPlaces(page, request);
    await expect(places(page).locator('.kr-pin')).toHaveCount(5);
    const m = await mapPixels(page);
    // The height is rounded after multiplying: 2 × 0.82 × 380 = 623.2 gives 623. Doubling an
    // already rounded 312 would give 624 and fail.
    expect([m.width, m.height]).toEqual([760, Math.round(2 * 0.82 * 380)]);
    expect(m.cssWidth).toBe(380);
  });
});

test.describe('the national chain page', () => {
  test('shows the chain, the broken chain, the longest chains and the jackpot with its winners', async ({
    page,
    request,
  }) => {
    await openChain(page, request);
    const block = chain(page).getByRole('group', { name: 'HAZIRKI ZƏNCİR' });
    await expect(block).toContainText('17');
    await expect(block).toContainText('Rekord 42');
    await expect(block).toHaveCSS('background-color', 'rgb(65, 72, 116)');
    await expect(chain(page).getByRole('note')).toHaveText('Sonuncu zənciri rauf qırdı — 12 sual idi.');
    await expect(chain(page).getByRole('heading', { name: 'ƏN UZUN ZƏNCIRLƏR' })).toBeVisible();
    // A list of patterns demands exactly that many items in that order. The third ends right after
    // its length, so an entry with no known breaker must add no text behind it.
    await expect(chain(page).getByRole('region', { name: 'Ən uzun zəncirlər' }).locator('li')).toHaveText([
      /^1\s*42 sual\s*elvin qırdı$/,
      /^2\s*35 sual\s*sevda qırdı$/,
      /^3\s*28 sual$/,
    ]);
    const jackpot = chain(page).getByRole('group', { name: 'CEKPOT' });
    await expect(jackpot).toContainText('250 ₼');
    await expect(jackpot).toHaveCSS('background-color', 'rgb(56, 62, 99)');
    // Whole amounts appear without decimals and others with two, hence 180 beside 95.50. The dot
    // is escaped so that no other character can stand in its place.
    await expect(chain(page).getByRole('region', { name: 'Cekpotu aparanlar' }).locator('li')).toHaveText([
      /@nigar\s*180 ₼$/,
      /@leyla\s*95\.50 ₼$/,
    ]);
    // Each endpoint is asked once per visit; the two requests are independent, which the failure
    // test below relies on when it stages them separately.
    expect([await count(request, 'GET', '/api/chain/'), await count(request, 'GET', '/api/jackpot/')]).toEqual([1, 1]);
    await chain(page).locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('a chain at its record is orange; a long jackpot shrinks to fit instead of being cut', async ({
    page,
    request,
  }) => {
    // The current chain equals the record, which is the condition for the orange block. The reply
    // names no broken chain and has an empty list, so the note must be absent as well.
    await stage(request, {
      method: 'GET',
      path: '/api/chain/',
      status: 200,
      body: { current: 42, record: 42, best: [] },
    });
    // The amount is far longer than a usual jackpot, so at full size it would not fit the block.
    await stage(request, {
      method: 'GET',
      path: '/api/jackpot/',
      status: 200,
      body: { enabled: true, amount_display: '123 456 789 012 345.00', winners: [] },
    });
    await openChain(page, request);
    const block = chain(page).getByRole('group', { name: 'HAZIRKI ZƏNCİR' });
    await expect(block).toHaveCSS('background-color', 'rgb(253, 123, 47)');
    await expect(chain(page).getByRole('note')).toHaveCount(0);
    const jackpot = chain(page).getByRole('group', { name: 'CEKPOT' });
    const outer = (await jackpot.boundingBox())!;
    const value = (await jackpot.getByText('123 456 789 012 345.00 ₼').boundingBox())!;
    // Both edges of the amount are compared with the block's, so text running out on either side
    // fails. The box is the one on screen, including any scaling by a transform.
    expect(value.x).toBeGreaterThanOrEqual(outer.x);
    expect(value.x + value.width).toBeLessThanOrEqual(outer.x + outer.width);
    // With no winners the heading goes too, so no empty section is left behind.
    await expect(chain(page).getByRole('heading', { name: 'CEKPOTU APARANLAR' })).toHaveCount(0);
  });

  test('both requests failing show the empty chain and no jackpot', async ({ page, request }) => {
    await stage(request, { method: 'GET', path: '/api/chain/', status: 500, body: { detail: 'x' } });
    await stage(request, { method: 'GET', path: '/api/jackpot/', status: 503, body: { detail: 'x' } });
    await openChain(page, request);
    const block = chain(page).getByRole('group', { name: 'HAZIRKI ZƏNCİR' });
    await expect(block).toContainText('0');
    await expect(block).toContainText('Rekord 0');
    // Here the chain also equals its record, 0 and 0, yet the block keeps its ordinary colour: the
    // orange needs a chain above zero.
    await expect(block).toHaveCSS('background-color', 'rgb(65, 72, 116)');
    await expect(chain(page).getByText(/^Tətbiqin istənilən yerində/)).toBeVisible();
    await expect(chain(page).getByRole('note')).toHaveCount(0);
    await expect(chain(page).getByRole('group', { name: 'CEKPOT' })).toHaveCount(0);
    // Neither the longest chains nor the jackpot's winners have data, so both headings stay away
    // and the page still shows its explanatory text.
    await expect(chain(page).getByRole('heading')).toHaveCount(0);
  });
});
