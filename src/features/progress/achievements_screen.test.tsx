// The achievements page against the stand-in server, and the achievement row on its own.
import { describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { KrColors } from '../../core/theme.ts';
import type { JsonObject } from '../../data/json.ts';
import { Achievement } from '../../data/progress_models.ts';
import {
  EditOutlinedIcon,
  LocalFireDepartmentOutlinedIcon,
  PlayCircleOutlineIcon,
  StarOutlineIcon,
  WorkspacePremiumOutlinedIcon,
} from '../../widgets/kr_icons.tsx';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { AchievementRow, achievementIcon } from './achievements_screen.tsx';

/** "rgb(r, g, b)" of a palette colour, as jsdom gives an element's colour back. */
const rgb = (hex: string): string => {
  // Expects "#" and six hex digits. For "#FF8000" the number is 16744448, and the shifts and masks
  // take out 255, 128 and 0, giving "rgb(255, 128, 0)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// The row is drawn from JSON with no server or page around it, so the defaults of
// `Achievement.fromJson` are under test together with the drawing.
describe('AchievementRow', () => {
  // The title comes first in the object, so a case could override it, but the lookup below finds
  // the row by the name "Alov" and needs it kept.
  const draw = (o: JsonObject) => {
    // Removes a row drawn earlier, because several checks search the whole document and not just
    // the returned row.
    cleanup();
    render(<AchievementRow achievement={Achievement.fromJson({ title: 'Alov', ...o })} />);
    return within(screen.getByRole('group', { name: 'Alov' }));
  };

  it('unlocked: the check mark, no figure and no bar, a green reward line and an orange border', () => {
    // Progress and threshold are given on purpose: with 7 of 7 available, the missing "7/7" shows
    // that being unlocked hides the figure. The reward 1_000_000 reads as "1 ₼", so money in the
    // JSON is counted in millionths.
    const row = draw({ unlocked: true, progress: 7, threshold: 7, reward: 1_000_000, reward_points: 5 });
    expect(row.getByRole('img', { name: 'Açılıb' })).toBeTruthy();
    expect(row.queryByText('7/7')).toBeNull();
    expect(row.queryByRole('meter')).toBeNull();
    expect(row.getByText('1 ₼ + 5 xal').style.color).toBe(rgb(KrColors.green));
    expect(row.getByText('Alov').style.color).toBe(rgb(KrColors.navy));
    expect(document.querySelector('.kr-achievement--unlocked')).not.toBeNull();
  });

  it('locked without progress and threshold: 0/1, an empty bar, an orange reward line, a grey title', () => {
    // Leaves out unlocked, progress and threshold, so the row must fall back to locked, 0 and 1.
    // The threshold of 1 gives the "0/1" figure and the bar a value of 0.
    const row = draw({ reward: 2_500_000, description: '' });
    expect(row.getByText('0/1')).toBeTruthy();
    expect(row.getByRole('meter').getAttribute('aria-valuenow')).toBe('0');
    expect(row.getByText('2.50 ₼').style.color).toBe(rgb(KrColors.orange));
    expect(row.getByText('Alov').style.color).toBe(rgb(KrColors.grey));
    // an empty description leaves no line
    expect(document.querySelector('.kr-achievement__description')).toBeNull();
    expect(document.querySelector('.kr-achievement--unlocked')).toBeNull();
  });

  it('without a reward there is no reward line; the bar follows "ratio"', () => {
    // The ratio comes without progress or threshold, so the 25 expected below can only come from
    // 0.25 times 100, not from a division of the two counts.
    draw({ reward: 0, reward_points: 0, ratio: 0.25, description: '7 gün ardıcıl oynayın.' });
    expect(document.querySelector('.kr-achievement__reward')).toBeNull();
    expect(screen.getByText('7 gün ardıcıl oynayın.')).toBeTruthy();
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe('25');
  });

  // Known keys map to their own symbols; an unknown key and null must both end at the star.
  const icons: Array<[string | null, unknown]> = [
    ['play', PlayCircleOutlineIcon],
    ['crown', WorkspacePremiumOutlinedIcon],
    ['flame', LocalFireDepartmentOutlinedIcon],
    ['pencil', EditOutlinedIcon],
    ['rocket', StarOutlineIcon],
    ['toString', StarOutlineIcon], // not a key of the table, whatever objects inherit
    [null, StarOutlineIcon],
  ];
  // One test per key, so a failure names the key; JSON.stringify quotes the strings and leaves
  // null bare in the title.
  for (const [key, icon] of icons) {
    it(`the symbol of ${JSON.stringify(key)}`, () => expect(achievementIcon(key)).toBe(icon));
  }
});

const suite = screenTest();
const server = suite.server;
/**
 * Assigned by `openAchievements`, so a test must await that before it reads the location or the
 * router.
 */
let app: TestApp;

/**
 * Counts the requests for the achievements in the server's log. The exact totals expected below
 * rely on the log starting empty in each test.
 */
const gets = () => server.log().filter((l) => l.method === 'GET' && l.path === '/api/progress/achievements/').length;
/**
 * Picks the page by its location, so that searches inside it do not reach the home page it was
 * pushed over. The assertion only quiets the type: the result is null until the page is drawn,
 * which `openAchievements` waits for.
 */
const page = () => document.querySelector<HTMLElement>('.kr-page[data-location="/achievements"]')!;
/**
 * Holds the bar's title and value run together: "Nişanlar" alone while loading, then the title
 * followed by a figure such as 0/1.
 */
const topValue = () => page().querySelector('.kr-top-bar__first')?.textContent ?? '';
/**
 * The group names in the order they are drawn, so comparing this list checks both which groups
 * show and their order.
 */
const headings = () =>
  within(page())
    .queryAllByRole('heading', { level: 2 })
    .map((h) => h.textContent);
const list = () => page().querySelector<HTMLElement>('.kr-pull-to-refresh')!;

/**
 * With no argument the server answers from its seeded world. An object with a "method" key is
 * staged as it is, and anything else becomes the body of a 200 reply; `{}` therefore stages an
 * empty body, not the seeded one.
 */
async function openAchievements(reply?: JsonObject | StagedReply): Promise<void> {
  // Staging comes before the page is pushed, so the first load already meets the staged reply.
  if (reply && 'method' in reply) server.stage(reply as StagedReply);
  else if (reply) server.stage({ method: 'GET', path: '/api/progress/achievements/', status: 200, body: reply });
  app = await suite.mountSignedIn();
  // Home must be reached first, so that the achievements page is pushed on top of it and has
  // somewhere to go back to.
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/achievements'));
  await until(() => page() !== null, 'the page');
}

/**
 * The overall block is drawn only after a good reply. The tests of failing loads wait for other
 * signs, since this one would never come.
 */
const loaded = () => until(() => page().querySelector('.kr-achievements__overall') !== null, 'the list', 5000);

describe('AchievementsScreen', () => {
  it("shows the seeded world's totals, the next milestone and the groups in first-occurrence order", async () => {
    await openAchievements();
    await loaded();
    const p = within(page());
    // Read from the seeded world, so a change in the number of achievements does not break the
    // totals; the group names below are written out and must follow the seed.
    const total = server.srv.world.achievements.length;
    // The unlocked count is left open as any digits; the total has to match.
    expect(topValue()).toMatch(new RegExp(`^Nişanlar\\s*\\d+/${total}$`));
    expect(p.getByText(`/ ${total} nişan`)).toBeTruthy();
    expect(headings()).toEqual(['Oyun', 'Bilik', 'Pul', 'Sosial', 'Digər']);
    expect(within(p.getByRole('region', { name: 'Digər' })).getByRole('group', { name: 'Tanış olaq' })).toBeTruthy();
    expect(p.getByText('Hamısı')).toBeTruthy();
    expect(gets()).toBe(1);
  });

  // The groups arrive as X, Y, X and give two headings, as C joins the group that A opened. With
  // the switch on, X stays because C is locked, and only A leaves it.
  it('the locked-only switch lists the locked achievements from the stored reply, without fetching', async () => {
    await openAchievements({
      unlocked: 1,
      total: 3,
      achievements: [
        { title: 'A', group: 'X', unlocked: true },
        { title: 'B', group: 'Y' },
        { title: 'C', group: 'X' },
      ],
    });
    await loaded();
    const p = within(page());
    expect(headings()).toEqual(['X', 'Y']);
    tap(p.getByRole('button', { name: 'Yalnız açılmamışlar' }));
    expect(p.getByText('Açılmamışlar')).toBeTruthy();
    expect(within(p.getByRole('region', { name: 'X' })).queryByRole('group', { name: 'A' })).toBeNull();
    expect(within(p.getByRole('region', { name: 'X' })).getByRole('group', { name: 'C' })).toBeTruthy();
    tap(p.getByRole('button', { name: 'Hamısını göstər' }));
    expect(within(p.getByRole('region', { name: 'X' })).getByRole('group', { name: 'A' })).toBeTruthy();
    // Still the single request of the first load after both taps, so the switch filters what the
    // page already holds.
    expect(gets()).toBe(1);
  });

  it('every achievement unlocked and the filter on: no heading, "Hamısını açmısınız." after the filter row', async () => {
    await openAchievements({ unlocked: 1, total: 1, achievements: [{ title: 'A', group: 'X', unlocked: true }] });
    await loaded();
    tap(within(page()).getByRole('button', { name: 'Yalnız açılmamışlar' }));
    // The only group has nothing locked, so its heading goes with its row and the message takes
    // their place.
    expect(headings()).toEqual([]);
    expect(within(page()).getByText('Hamısını açmısınız.')).toBeTruthy();
    tap(within(page()).getByRole('button', { name: 'Hamısını göstər' }));
    expect(headings()).toEqual(['X']);
    expect(within(page()).queryByText('Hamısını açmısınız.')).toBeNull();
  });

  it('an empty reply: totals 0 of 1, no milestone card, the filter row and "Hamısını açmısınız."', async () => {
    // An empty body carries no counts: unlocked falls back to 0 and total to 1, which gives the "/
    // 1 nişan" and "0/1" below.
    await openAchievements({});
    await loaded();
    const p = within(page());
    expect(p.getByText('/ 1 nişan')).toBeTruthy();
    expect(page().querySelector('.kr-achievements__overall-count')?.textContent).toBe('0');
    expect(page().querySelector('.kr-achievements__collection')).toBeNull();
    expect(p.getByRole('button', { name: 'Yalnız açılmamışlar' })).toBeTruthy();
    expect(p.getByText('Hamısını açmısınız.')).toBeTruthy();
    expect(topValue()).toMatch(/0\/1$/);
  });

  // [milestones, title, reward or null, note]
  const milestones: Array<[JsonObject[], string, string | null, string]> = [
    [
      [
        { count: 3, reached: true, held: 3, reward: 1_000_000 },
        { count: 6, reached: false, held: 4, reward: 2_500_000 },
        { count: 10, reached: false, held: 4 },
      ],
      '6 nişan topla',
      '2.50 ₼',
      'Hansı nişan olduğu fərq etmir. 4/6',
    ],
    [
      [
        { count: 3, reached: true },
        { count: 6, reached: true },
        { count: 10, reached: true, held: 10, reward: 5_000_000 },
      ],
      'Bütün mərhələlər alındı',
      '5 ₼',
      'Yeni mərhələ əlavə olunanda burada görünəcək.',
    ],
    [[{ count: 3, reward: 0 }], '3 nişan topla', null, 'Hansı nişan olduğu fərq etmir. 0/3'],
  ];
  // The first case shows the first unreached milestone, 6 and not 10; the second has all reached
  // and shows the last one's reward; the third has a reward of 0 and so no amount.
  for (const [ms, title, reward, note] of milestones) {
    it(`the milestone card: "${title}"`, async () => {
      // The page's own count is 4 in each case, yet the third card reads 0/3: its figure comes
      // from the milestone's "held", which is absent there and counts as 0.
      await openAchievements({ unlocked: 4, total: 12, milestones: ms });
      await loaded();
      const card = within(page().querySelector<HTMLElement>('.kr-achievements__collection')!);
      expect(card.getByText(title)).toBeTruthy();
      expect(card.getByText(note)).toBeTruthy();
      const amount = page().querySelector('.kr-achievements__collection-reward');
      // A missing element gives undefined, which is turned into null to match the table's "no
      // reward".
      expect(amount?.textContent ?? null).toBe(reward);
    });
  }

  it('a spinner and an empty top bar value until the reply', async () => {
    // The delay keeps the reply back long enough for the loading state to be checked before
    // `loaded` waits for the list.
    await openAchievements({ method: 'GET', path: '/api/progress/achievements/', delayMs: 300 });
    expect(within(page()).getByRole('progressbar')).toBeTruthy();
    expect(topValue()).toBe('Nişanlar');
    await loaded();
    expect(within(page()).queryByRole('progressbar')).toBeNull();
  });

  it("a first load refused shows the server's message in red in place of the spinner", async () => {
    await openAchievements({
      method: 'GET',
      path: '/api/progress/achievements/',
      status: 403,
      body: { detail: 'Giriş qadağandır.' },
    });
    // The message arrives after the refused request, hence the awaited lookup; the spinner is
    // checked after it, as the message has to replace it.
    const alert = await within(page()).findByRole('alert', {}, { timeout: 5000 });
    expect(alert.textContent).toBe('Giriş qadağandır.');
    expect(alert.className).toContain('kr-load-error');
    expect(within(page()).queryByRole('progressbar')).toBeNull();
  });

  // Three failures that carry no message for the player. The last has status 200 and fails only
  // when its total, a string, is read as a number.
  const unhandled: Array<[string, StagedReply]> = [
    ['a server error', { method: 'GET', path: '/api/progress/achievements/', status: 500, body: {} }],
    ['a dropped connection', { method: 'GET', path: '/api/progress/achievements/', drop: true }],
    [
      'a reply whose counts are no numbers',
      { method: 'GET', path: '/api/progress/achievements/', status: 200, body: { total: 'x' } },
    ],
  ];
  for (const [what, reply] of unhandled) {
    it(`${what} on the first load keeps the spinner`, async () => {
      await openAchievements(reply);
      await until(() => gets() === 1, 'the load');
      // An alert that must not appear cannot be waited for, so after the request is logged the
      // page gets 100 ms in which a wrong change would show.
      await new Promise((r) => setTimeout(r, 100));
      expect(within(page()).getByRole('progressbar')).toBeTruthy();
      expect(within(page()).queryByRole('alert')).toBeNull();
    });
  }

  it('pull-to-refresh loads again and waits for it; a failed refresh keeps the list and the filter', async () => {
    // The first reply has one locked achievement in one group, so a second heading later proves
    // that the new reply was drawn.
    await openAchievements({ unlocked: 0, total: 2, achievements: [{ title: 'A', group: 'X' }] });
    await loaded();
    tap(within(page()).getByRole('button', { name: 'Yalnız açılmamışlar' }));
    // One mouse drag 200 px down, from 10 to 210; the three events share a pointerId so that they
    // count as one gesture.
    const pull = () => {
      fireEvent.pointerDown(list(), { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
      fireEvent.pointerMove(list(), { pointerId: 1, pointerType: 'mouse', clientY: 210 });
      fireEvent.pointerUp(list(), { pointerId: 1, pointerType: 'mouse', clientY: 210 });
    };
    // a later load replaces the reply; the switch keeps its value
    server.stage({
      method: 'GET',
      path: '/api/progress/achievements/',
      status: 200,
      body: {
        unlocked: 1,
        total: 2,
        achievements: [
          { title: 'A', group: 'X' },
          { title: 'B', group: 'Y' },
        ],
      },
      delayMs: 200,
      times: 1,
    });
    pull();
    // Looked up by name to tell the refresh indicator from the first load's spinner. The 200 ms
    // delay of the staged reply keeps it on screen for this check.
    expect(within(page()).getByRole('progressbar', { name: 'Yenilənir' })).toBeTruthy();
    await until(() => headings().length === 2, 'the new reply');
    expect(within(page()).queryByRole('progressbar', { name: 'Yenilənir' })).toBeNull();
    // The filter's label outlives the new reply. A and B are both locked, so the two headings show
    // even with the filter on.
    expect(within(page()).getByText('Açılmamışlar')).toBeTruthy();
    expect(topValue()).toMatch(/1\/2$/);

    // The same kind of refusal that replaces the spinner on a first load; with a list on screen
    // its message must stay hidden.
    server.stage({ method: 'GET', path: '/api/progress/achievements/', status: 403, body: { detail: 'Yox.' } });
    pull();
    // The third request follows the first load and the good refresh.
    await until(() => gets() === 3, 'the failed refresh');
    // A logged request does not mean the page has dealt with the answer, so the indicator's end is
    // awaited before the list is checked.
    await until(() => within(page()).queryByRole('progressbar', { name: 'Yenilənir' }) === null, 'the indicator');
    expect(headings()).toEqual(['X', 'Y']);
    expect(within(page()).queryByText('Yox.')).toBeNull();
  });

  it('the mark goes back to where the page was pushed from; a reply after that changes nothing', async () => {
    await openAchievements({ method: 'GET', path: '/api/progress/achievements/', delayMs: 200 });
    // Tapped while the reply is still held back, so the page is left in the middle of its first
    // load.
    tap(within(page()).getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
    // 350 ms outlasts the 200 ms delay, so the reply comes in after the page has gone and before
    // the stack is checked.
    await new Promise((r) => setTimeout(r, 350));
    // One entry is left, the home page: the late reply neither brought the page back nor pushed
    // another.
    expect(app.router.stack.length).toBe(1);
  });
});
