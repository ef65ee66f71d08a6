// The venues page against the stand-in server. jsdom lays nothing out and draws no canvas: the map's
// width is given here and its canvas records what it is told to draw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { KrTapSound } from '../../core/theme.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { EMPTY_CITY, EMPTY_CITY_NOTE, MAP_HINT, PLACES_NOTE } from './places_screen.tsx';
import { pinPosition, pinSize } from './widgets/city_map.tsx';
import { recordingCanvas } from './widgets/land_painter.test.ts';
import { NO_TABLE } from './widgets/venue_card.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;
/**
 * The width the map is told it has. Pins are placed from the map's width, and with jsdom's own
 * value of 0 there would be no area to place them in.
 */
const MAP_WIDTH = 380;
/** Every land drawing: the city painted on each canvas, in order. */
let paints: string[];

// Both replacements sit on the prototypes and have to be in place before a test mounts the app,
// because the map measures and draws itself as soon as it appears.
beforeEach(() => {
  paints = [];
  // Only the map element gets a width; every other element keeps the 0 that jsdom reports. The
  // replacement is a plain function because it needs the element as its this.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('kr-city-map') ? MAP_WIDTH : 0;
  });
  // Each request for a context adds the canvas's city to paints, so the list shows how often land
  // was drawn and for which city. The two added methods do nothing; they are there for the map's
  // drawing code to call.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx = recordingCanvas();
    paints.push(this.dataset.city ?? '');
    return Object.assign(ctx, { setTransform: () => {}, clearRect: () => {} }) as never;
  });
});

// The sound hook is a shared static field and the spies sit on shared prototypes, so either would
// carry over into the next test if left in place.
afterEach(() => {
  KrTapSound.onPlay = null;
  vi.restoreAllMocks();
});

/**
 * Does not wait for any content, since some tests expect a refusal or a lasting spinner. The
 * others wait for PLACES_NOTE themselves.
 */
async function open(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/places'));
}

const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/places"]')!);
/**
 * The name has to match in full, number included: a city with three venues is "Gəncə 3", one
 * without venues is just its name.
 */
const chip = (name: string) => page().getByRole('button', { name });
/**
 * Finds a pin only while it is not selected. Once tapped it is pressed, and has to be looked up
 * with pressed set to true.
 */
const pin = (name: string) => page().getByRole('button', { name, pressed: false });
const pins = () => [...document.querySelectorAll<HTMLElement>('.kr-pin')];
/**
 * Counts every request for venues, refused ones included, so the tests can tell which load they
 * are waiting for.
 */
const venuesCalls = () => server.log().filter((l) => l.method === 'GET' && l.path === '/api/venues/').length;

/**
 * A downward drag of 290 px on the list, then a release, which starts a reload. It needs the list
 * to be there, so a load has to have succeeded before.
 */
function pull(): void {
  const list = document.querySelector<HTMLElement>('.kr-places')!;
  fireEvent.pointerDown(list, { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
  fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
}

/**
 * Builds a venue with just the fields that the staged replies need. The extra fields are spread
 * last and win: venue(7, 2, { name: 'Köhnə Gəncə' }) does not keep the name "Məkan 7".
 */
const venue = (id: number, city: number, extra: Record<string, unknown> = {}) => ({
  id,
  city,
  kind: 'cafe',
  kind_display: 'Kafe',
  name: `Məkan ${id}`,
  ...extra,
});

describe('PlacesScreen', () => {
  it('opens on the first city with venues, its chips with their numbers, the map and the hint', async () => {
    await open();
    await page().findByText(PLACES_NOTE);
    // Pins are buttons with a pressed state too, so a single match proves both that this chip is
    // chosen and that no pin is selected yet.
    expect(
      page()
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent),
    ).toEqual(['Bakı 5']);
    expect(chip('Gəncə 3').getAttribute('aria-pressed')).toBe('false');
    // A city without venues has no number on its chip.
    expect(chip('Sumqayıt')).toBeTruthy();
    expect(pins().map((p) => p.getAttribute('aria-label'))).toEqual([
      'Qala Kafe',
      'Dəniz Kənarı',
      'Tələbə Şəhərciyi',
      'Oyun Klubu 64',
      'Kitab Evi',
    ]);
    expect(page().getByText(MAP_HINT)).toBeTruthy();
    // The map was drawn once, for the city with id 1.
    expect(paints).toEqual(['1']);
    expect(venuesCalls()).toBe(1);
  });

  it('a tapped pin grows and shows its card; a venue with a table goes to the lobby in place of the stack', async () => {
    const played = vi.fn();
    KrTapSound.onPlay = played;
    await open();
    await page().findByText(PLACES_NOTE);
    tap(pin('Qala Kafe'));
    // The pin and the chip play no sound of their own.
    expect(played).not.toHaveBeenCalled();
    const selected = page().getByRole('button', { name: 'Qala Kafe', pressed: true });
    // A featured pin is 42 wide and grows by 1.15. The width is written as the same product as in
    // the pin tests because the style holds it as text, where a rounded 48.3 might not match.
    expect(selected.style.width).toBe(`${42 * 1.15}px`);
    const card = page().getByRole('region', { name: 'Qala Kafe' });
    expect(within(card).getByText('KAFE')).toBeTruthy();
    expect(within(card).getByText('Qala küçəsi 7')).toBeTruthy();
    expect(within(card).getByText('10:00–23:00')).toBeTruthy();
    expect(within(card).getByText('Qalib gələnə bir fincan çay hədiyyə')).toBeTruthy();
    expect(page().queryByText(MAP_HINT)).toBeNull();
    // Selecting a venue does not paint the land again.
    expect(paints).toEqual(['1']);

    // The price on the button comes from the data, so the pattern leaves it open and fixes only
    // the words and the currency sign.
    tap(within(card).getByRole('button', { name: /^Masaya otur · .+ ₼$/ }));
    expect(app.location()).toBe('/rooms');
    // The stack holds the lobby alone: neither the home page nor the venues page is left under it,
    // so this is a replacement and not a push.
    expect(app.router.stack.map((p) => p.location)).toEqual(['/rooms']);
  });

  it('a venue without a table says so and offers no button', async () => {
    await open();
    await page().findByText(PLACES_NOTE);
    tap(pin('Tələbə Şəhərciyi'));
    const card = page().getByRole('region', { name: 'Tələbə Şəhərciyi' });
    expect(within(card).getByText(NO_TABLE)).toBeTruthy();
    // The search is limited to the card, since chips and pins are buttons as well.
    expect(within(card).queryByRole('button')).toBeNull();
    // Empty hours leave their line out.
    tap(pin('Kitab Evi'));
    const other = page().getByRole('region', { name: 'Kitab Evi' });
    // The whole list of lines is compared, so an empty line in place of the missing hours would
    // fail too.
    expect([...other.querySelectorAll('.kr-venue-card__line')].map((l) => l.textContent)).toEqual([
      'Nəsimi küçəsi 18',
      NO_TABLE,
    ]);
    expect(other.querySelector('.kr-venue-card__reward')).toBeNull();
  });

  it('another city clears the selection and draws its own land; a city without venues shows the notice', async () => {
    await open();
    await page().findByText(PLACES_NOTE);
    tap(pin('Qala Kafe'));
    tap(chip('Gəncə 3'));
    expect(chip('Gəncə 3').getAttribute('aria-pressed')).toBe('true');
    expect(pins().map((p) => p.getAttribute('aria-label'))).toEqual([
      'Xan Bağı Kafe',
      'Köhnə Gəncə',
      'Universitet Kafesi',
    ]);
    expect(page().getByText(MAP_HINT)).toBeTruthy();
    // Only the last drawing is looked at: the switch has to end with the land of city 2, however
    // many drawings came before.
    expect(paints.at(-1)).toBe('2');

    tap(chip('Sumqayıt'));
    expect(pins()).toHaveLength(0);
    expect(page().getByText(EMPTY_CITY)).toBeTruthy();
    expect(page().getByText(EMPTY_CITY_NOTE)).toBeTruthy();

    // Back to the first city: none is selected any more.
    tap(chip('Bakı 5'));
    expect(page().getByText(MAP_HINT)).toBeTruthy();
  });

  it('a reload returns to the default city and keeps the selected venue; a refused reload changes nothing', async () => {
    await open();
    await page().findByText(PLACES_NOTE);
    tap(chip('Gəncə 3'));
    tap(pin('Köhnə Gəncə'));
    pull();
    // The request is logged before its answer is drawn, so the chip is waited for as well. The
    // reload moves the choice from Gəncə back to Bakı.
    await until(() => venuesCalls() === 2 && chip('Bakı 5').getAttribute('aria-pressed') === 'true', 'the reload');
    // The selected venue is not among Bakı's: the hint shows.
    expect(page().getByText(MAP_HINT)).toBeTruthy();

    // A reload whose default city holds the selected venue shows its card again.
    server.stage({
      method: 'GET',
      path: '/api/venues/',
      status: 200,
      body: { cities: [{ id: 2, name: 'Gəncə', venues: 1 }], venues: [venue(7, 2, { name: 'Köhnə Gəncə' })] },
      times: 1,
    });
    pull();
    await until(() => page().queryByRole('region', { name: 'Köhnə Gəncə' }) !== null, 'the card again');

    server.stage({ method: 'GET', path: '/api/venues/', status: 400, body: { detail: 'Olmadı' }, times: 1 });
    // The card can be on screen while the reload is still finishing. Waiting for the indicator to
    // go makes sure that the next pull starts a reload of its own.
    await until(() => page().queryByRole('progressbar', { name: 'Yenilənir' }) === null, 'the end of the reload');
    pull();
    // The fourth request: one from opening the page and one from each of the three pulls.
    await until(() => venuesCalls() === 4, 'the refused reload');
    await until(() => page().queryByRole('progressbar', { name: 'Yenilənir' }) === null, 'the end of the reload');
    // A refusal during a reload is silent and keeps the card, unlike a refusal of the first load,
    // which is shown as an alert.
    expect(page().queryByText('Olmadı')).toBeNull();
    expect(page().getByRole('region', { name: 'Köhnə Gəncə' })).toBeTruthy();
  });

  it('one city only: no chips; an empty city list: only venues of city 0 would show, so the notice', async () => {
    // The second venue belongs to city 8, which the list of cities does not contain, so only the
    // first one gets a pin.
    server.stage({
      method: 'GET',
      path: '/api/venues/',
      status: 200,
      body: { cities: [{ id: 9, name: 'Şəki', venues: 1 }], venues: [venue(1, 9), venue(2, 8)] },
      times: 1,
    });
    await open();
    await page().findByText(PLACES_NOTE);
    expect(page().queryByRole('group', { name: 'Şəhərlər' })).toBeNull();
    expect(pins().map((p) => p.getAttribute('aria-label'))).toEqual(['Məkan 1']);

    // With no cities the chosen city is 0. The venue is in city 4, so it is filtered out and the
    // empty notice shows although the reply does contain a venue.
    server.stage({ method: 'GET', path: '/api/venues/', status: 200, body: { cities: [], venues: [venue(3, 4)] } });
    pull();
    await until(() => page().queryByText(EMPTY_CITY) !== null, 'the empty notice');
    expect(pins()).toHaveLength(0);
  });

  it('a refused first load shows its message in red without a pull; another failure leaves the spinner', async () => {
    server.stage({ method: 'GET', path: '/api/venues/', status: 403, body: { detail: 'Məkanlar bağlıdır.' } });
    await open();
    const message = await page().findByRole('alert');
    expect(message.textContent).toBe('Məkanlar bağlıdır.');
    // Without the list element there is nothing to drag, so this state offers no reload by
    // pulling.
    expect(document.querySelector('.kr-page[data-location="/places"] .kr-places')).toBeNull();

    // Leaving and pushing again gives a fresh page with a first load of its own; the refusal shown
    // before must not carry over.
    act(() => void app.router.pop());
    // The request itself succeeds, but "cities" is a text and not a list, so the failure comes
    // from reading the reply and brings no message from the server.
    server.stage({ method: 'GET', path: '/api/venues/', status: 200, body: { cities: 'x' } });
    act(() => app.router.push('/places'));
    await until(() => venuesCalls() === 2, 'the second page');
    // The log shows only that the request arrived. The pause gives the page time to handle the
    // answer, as an alert checked for too early would be missing in any case.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(page().getByRole('progressbar')).toBeTruthy();
    expect(page().queryByRole('alert')).toBeNull();
  });
});

describe('pins', () => {
  it('are 34 or 42 wide, 1.15 times that while selected', () => {
    // The first argument is whether the venue is featured, the second whether it is selected. Both
    // effects combine: 42 times 1.15 for a featured, selected pin.
    expect([pinSize(false, false), pinSize(true, false), pinSize(false, true), pinSize(true, true)]).toEqual([
      34,
      42,
      34 * 1.15,
      42 * 1.15,
    ]);
    // Compared with a tolerance because the product is computed in floating point.
    expect(pinSize(true, true)).toBeCloseTo(48.3, 9);
  });

  it('stand with the middle of their lower edge on the point, kept 2 px inside the map', () => {
    // The map is 380 wide and 0.82 times as high, 311.6. In the centre a pin of 34 gets left 190 −
    // 17 = 173 and top 155.8 − 34 = 121.8, so its lower edge touches the point.
    const w = 380;
    const h = 0.82 * w;
    // At the corners the limits take over. Point 0, 0 would give left −17 and top −34, and both
    // become 2. Point 1, 1 would give left 363 and top 277.6, which are held at 344 and 275.6. The
    // last case is limited only sideways: 355.85 becomes 329.7, while top stays 155.8 − 48.3 =
    // 107.5.
    const cases: Array<[string, number, number, number, { left: number; top: number }]> = [
      ['the centre', 0.5, 0.5, 34, { left: 190 - 17, top: h / 2 - 34 }],
      ['the top-left corner', 0, 0, 34, { left: 2, top: 2 }],
      ['the bottom-right corner', 1, 1, 34, { left: w - 34 - 2, top: h - 34 - 2 }],
      ['a featured, selected pin at the right edge', 1, 0.5, 48.3, { left: w - 48.3 - 2, top: h / 2 - 48.3 }],
    ];
    for (const [what, x, y, s, want] of cases) {
      const got = pinPosition(x, y, s, w, h);
      // The case's name is passed as the message, since all cases share one test and a failure
      // would not say otherwise which one it was.
      expect(got.left, what).toBeCloseTo(want.left, 9);
      expect(got.top, what).toBeCloseTo(want.top, 9);
    }
  });
});
