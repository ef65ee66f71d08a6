// The read-only progress cards on the profile tab, against the stand-in server.
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { KrColors, KrTapSound } from '../../core/theme.ts';
import type { JsonObject } from '../../data/json.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;

// The sound hook is shared by the whole module, so a counter set in one test would go on being
// called in the next.
afterEach(() => {
  KrTapSound.onPlay = null;
});

/** "rgb(r, g, b)" of a palette colour, as jsdom gives an element's colour back. */
const rgb = (hex: string): string => {
  // Drops the "#" and takes one byte per channel: '#0a1480' gives 10, 20 and 128. It needs the
  // six-digit form.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Compares the whole path, so requests to addresses below /api/progress/, such as the mistakes
 * list, are not counted.
 */
const progressGets = () => server.log().filter((l) => l.method === 'GET' && l.path === '/api/progress/').length;
/**
 * Placeholders carry the card class too and are left out here. The result is in document order,
 * which the order test depends on.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.kr-progress-card:not(.kr-progress-card--skeleton)')];
/**
 * Throws when the card is absent; queryCard gives null instead, for tests that expect no card.
 */
const card = (name: string) => screen.getByLabelText(name, { selector: '.kr-progress-card' });
const queryCard = (name: string) => screen.queryByLabelText(name, { selector: '.kr-progress-card' });

/** The profile tab of "demo", with the summary `summary` in place of the world's when given. */
async function openProfile(summary?: JsonObject, extra: StagedReply[] = []): Promise<void> {
  // Replies are staged before signing in, so they are in place whenever the first fetch happens.
  // Without `summary` the seeded world answers.
  if (summary) server.stage({ method: 'GET', path: '/api/progress/', status: 200, body: summary });
  server.stage(...extra);
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  tap(await screen.findByRole('tab', { name: 'Profil' }, { timeout: 5000 }));
}

/** The profile tab once the summary has been fetched and drawn. */
async function openLoaded(summary?: JsonObject): Promise<void> {
  await openProfile(summary);
  // Both conditions are needed. Before the tab is drawn there are no placeholders either, and once
  // the request is logged its reply may still be on the way. Waiting for placeholders to go, not
  // for cards to come, also suits summaries that yield no card.
  await until(
    () => progressGets() === 1 && document.querySelector('.kr-progress-card--skeleton') === null,
    'cards',
    5000,
  );
}

/**
 * By default the player is in second place, so the middle prize is theirs, and has played 4 of the
 * 10 matches, so the note shows. An override of undefined stands for a field that was not sent.
 */
const season = (over: JsonObject = {}): JsonObject => ({
  active: true,
  name: 'Payız',
  rank: 2,
  points: 120,
  days_left: 5,
  prizes: [
    { place: 1, amount_display: '100' },
    { place: 2, amount_display: '50' },
    { place: 3, amount_display: '25' },
  ],
  min_matches: 10,
  games_played: 4,
  ...over,
});

describe('progress cards', () => {
  it("show the seeded world's season, streak, missions, achievements and skill, in that order, from one fetch", async () => {
    await openLoaded();
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([
      'Mövsüm: Yaz mövsümü',
      'Seriya',
      'Tapşırıqlar',
      'Nişanlar',
      'Bacarıq',
    ]);
    // Five cards read the summary, yet they share one request.
    expect(progressGets()).toBe(1);

    const s = within(card('Mövsüm: Yaz mövsümü'));
    expect(s.getByText('18 gün qalıb')).toBeTruthy();
    expect(s.getByText('42').style.color).toBe(rgb(KrColors.orange));
    expect(s.getByText('310').style.color).toBe(rgb(KrColors.navy));
    // place 42 wins no prize: every amount is navy
    expect(['100 ₼', '50 ₼', '25 ₼'].map((t) => s.getByText(t).style.color)).toEqual(Array(3).fill(rgb(KrColors.navy)));
    expect(s.getByText('Mükafat üçün 10 oyun lazımdır. 7 oynamısınız.')).toBeTruthy();

    const st = within(card('Seriya'));
    expect(st.getByText('4 günlük seriya')).toBeTruthy();
    // Grey and borderless because this streak is not at risk; the at-risk case has its own test
    // below.
    expect(st.getByText('7 günə çatanda 1 ₼').style.color).toBe(rgb(KrColors.grey));
    expect(card('Seriya').style.border).toBe('');
    expect(card('Seriya').querySelector('[data-flame]')?.getAttribute('data-flame')).toBe('filled');

    const a = within(card('Nişanlar'));
    expect(a.getByText('Ən yaxın')).toBeTruthy();
    expect(a.getAllByRole('group').length).toBe(3);

    const skill = within(card('Bacarıq'));
    // Finds either form of the figure: a percentage, or the number of answers for a category that
    // has no accuracy yet, such as Musiqi.
    const figure = (category: string) => within(skill.getByRole('group', { name: category })).getByText(/%|cavab/);
    expect(['Tarix', 'Coğrafiya', 'Elm', 'Musiqi'].map((c) => [figure(c).textContent, figure(c).style.color])).toEqual([
      ['79%', rgb(KrColors.green)],
      ['64%', rgb(KrColors.orange)],
      ['41%', rgb(KrColors.dangerRed)],
      ['3 cavab', rgb(KrColors.grey)],
    ]);
  });

  it('stand as placeholders of their own heights while the summary is first fetched', async () => {
    // Only a delay is staged, with no body, so the seeded summary still arrives and five cards
    // follow the placeholders.
    await openProfile(undefined, [{ method: 'GET', path: '/api/progress/', delayMs: 400 }]);
    await until(() => document.querySelectorAll('.kr-progress-card--skeleton').length === 5, 'the placeholders');
    const heights = [...document.querySelectorAll<HTMLElement>('.kr-progress-card--skeleton')].map(
      (e) => e.style.height,
    );
    // In the order of the cards: season, streak, missions, achievements, skill. A change to
    // skeletonHeights has to be repeated here.
    expect(heights).toEqual(['96px', '80px', '160px', '120px', '140px']);
    await until(() => cards().length === 5, 'the cards');
    expect(document.querySelector('.kr-progress-card--skeleton')).toBeNull();
  });

  const failures: Array<[string, StagedReply]> = [
    ['a refusal', { method: 'GET', path: '/api/progress/', status: 403, body: { detail: 'Olmaz.' } }],
    ['a server error', { method: 'GET', path: '/api/progress/', status: 500, body: {} }],
    ['a dropped connection', { method: 'GET', path: '/api/progress/', drop: true }],
  ];
  for (const [what, reply] of failures) {
    it(`all show nothing after ${what}, with no message`, async () => {
      await openProfile(undefined, [reply]);
      // Matches placeholders as well as cards, so both must be gone. The request count keeps this
      // from passing before the tab has asked for anything.
      await until(() => progressGets() === 1 && !document.querySelector('.kr-progress-card'), 'the cards to go');
      expect(screen.queryByText('Olmaz.')).toBeNull();
      // The rest of the profile still stands; a failed summary takes away only the cards.
      expect(screen.getByText('@demo')).toBeTruthy();
    });
  }

  it('a summary that is no object shows no card', async () => {
    // The cast lets an array through where the helper expects an object. The placeholders must
    // still go, or openLoaded would time out.
    await openLoaded([1, 2] as unknown as JsonObject);
    expect(cards()).toEqual([]);
  });

  it('the season card: the prize of the player\'s place in orange, and taps through to "/leaderboard" without a tap sound', async () => {
    await openLoaded({ season: season() });
    let sounds = 0;
    // Set after loading, so the tap on the profile tab is not counted and the 0 below speaks for
    // the card alone.
    KrTapSound.onPlay = () => void sounds++;
    const s = within(card('Mövsüm: Payız'));
    expect(s.getByText('5 gün qalıb')).toBeTruthy();
    // Rank 2 matches the place of the second prize, so 50 ₼ alone is orange.
    expect(['100 ₼', '50 ₼', '25 ₼'].map((t) => s.getByText(t).style.color)).toEqual([
      rgb(KrColors.navy),
      rgb(KrColors.orange),
      rgb(KrColors.navy),
    ]);
    expect(s.getByText('Mükafat üçün 10 oyun lazımdır. 4 oynamısınız.')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Mövsüm: Payız' }));
    expect(app.location()).toBe('/leaderboard');
    expect(sounds).toBe(0);
  });

  // [what, season, the card's texts that must show, texts that must not]
  const seasons: Array<[string, JsonObject, string[], string[]]> = [
    ['without rank: "—" and every amount navy', season({ rank: undefined, days_left: 0 }), ['—', 'Bu gün bitir'], []],
    [
      'without prizes: neither the box nor the note',
      season({ prizes: [], days_left: 1 }),
      ['1 gün qalıb'],
      ['Mükafat üçün 10 oyun lazımdır. 4 oynamısınız.'],
    ],
    ['qualified: no note', season({ qualified: true }), ['50 ₼'], ['Mükafat üçün 10 oyun lazımdır. 4 oynamısınız.']],
    [
      'no games played sent: 0 in the note',
      season({ games_played: undefined }),
      ['Mükafat üçün 10 oyun lazımdır. 0 oynamısınız.'],
      [],
    ],
  ];
  for (const [what, value, shown, hidden] of seasons) {
    it(`the season card ${what}`, async () => {
      await openLoaded({ season: value });
      const s = within(card('Mövsüm: Payız'));
      // The text is passed as the message too, so a failure names which one was wrong.
      for (const t of shown) expect(s.getByText(t), t).toBeTruthy();
      for (const t of hidden) expect(s.queryByText(t), t).toBeNull();
      // With no rank, no place can match, so none of the three amounts may be orange.
      if (value.rank === undefined) {
        expect(s.getAllByText(/ ₼$/).map((e) => e.style.color)).toEqual(Array(3).fill(rgb(KrColors.navy)));
      }
      // The note is drawn inside the prizes box, so it disappears along with it even though the
      // player is not yet qualified.
      if ((value.prizes as unknown[]).length === 0)
        expect(card('Mövsüm: Payız').querySelector('.kr-season__prizes')).toBeNull();
    });
  }

  it('no season, an inactive one, a streak that is no object and no achievements leave no card and no gap', async () => {
    // Season is inactive, streak is a string, and missions and achievements are absent. Each costs
    // only its own card, and skill is still drawn.
    await openLoaded({ season: season({ active: false }), streak: 'x', skill: [{ category: 'Tarix', accuracy: 70 }] });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Bacarıq']);
  });

  it('the streak at risk with no days yet: orange border and subtitle, the outlined lavender flame', async () => {
    // Two separate conditions meet here. Being at risk gives the outlined flame and the orange
    // border and subtitle; having 0 days gives the lavender flame and its pale background.
    await openLoaded({ streak: { current: 0, at_risk: true } });
    const c = card('Seriya');
    expect(within(c).getByText('Seriya başlat')).toBeTruthy();
    expect(within(c).getByText('Bir oyun və ya bir məşq turu kifayətdir.').style.color).toBe(rgb(KrColors.orange));
    expect(c.style.border).toBe(`2px solid ${rgb(KrColors.orange)}`);
    const flame = c.querySelector<HTMLElement>('[data-flame]')!;
    expect(flame.getAttribute('data-flame')).toBe('outlined');
    expect(flame.style.background).toBe(rgb(KrColors.inputFill));
    // This is an attribute of the icon, so it keeps the palette's hex form, unlike the styles
    // above, which read back as rgb().
    expect(flame.querySelector('svg')?.getAttribute('color')).toBe(KrColors.lavender);
    // The streak card leads nowhere, so it must not be offered as a button.
    expect(screen.queryByRole('button', { name: 'Seriya' })).toBeNull();
  });

  it('the streak of 5 days without a next milestone', async () => {
    await openLoaded({ streak: { current: 5 } });
    expect(within(card('Seriya')).getByText('5 günlük seriya')).toBeTruthy();
    expect(within(card('Seriya')).getByText('Davam edin.')).toBeTruthy();
  });

  it('the achievements card: hidden for a total of 0; without "next" no caption; a tap opens "/achievements"', async () => {
    // A total of 0 hides the card even though `next` has an entry.
    await openLoaded({ achievements: { unlocked: 0, total: 0, next: [{ title: 'X' }] } });
    expect(queryCard('Nişanlar')).toBeNull();
    // The test mounts the app a second time. openLoaded waits for exactly one summary request, so
    // the log has to start again from zero.
    app.dispose();
    server.reset();
    await openLoaded({ achievements: { unlocked: 15, total: 12, next: [] } });
    const c = card('Nişanlar');
    expect(within(c).getByText('15/12')).toBeTruthy();
    expect(within(c).queryByText('Ən yaxın')).toBeNull();
    // 15 of 12 would be 125%; the bar stops at 100 while the text keeps the numbers as sent.
    expect(within(c).getByRole('meter').getAttribute('aria-valuenow')).toBe('100');
    tap(screen.getByRole('button', { name: 'Nişanlar' }));
    expect(app.location()).toBe('/achievements');
  });

  it('a skill without accuracy and answered shows "0 cavab" in grey over an empty lavender bar', async () => {
    await openLoaded({ skill: [{ category: 'Musiqi' }, { category: 'Elm', accuracy: 69.5 }, { accuracy: 3 }] });
    const row = within(screen.getByRole('group', { name: 'Musiqi' }));
    expect(row.getByText('0 cavab').style.color).toBe(rgb(KrColors.grey));
    expect(row.getByRole('meter').getAttribute('aria-valuenow')).toBe('0');
    expect((row.getByRole('meter').firstChild as HTMLElement).style.background).toBe(rgb(KrColors.lavender));
    const elm = within(screen.getByRole('group', { name: 'Elm' }));
    // The figure is rounded, but the colour comes from the unrounded 69.5, so "70%" is still
    // orange.
    expect(elm.getByText('70%').style.color).toBe(rgb(KrColors.orange));
    // the row without a category is left out
    expect(within(card('Bacarıq')).getAllByRole('group').length).toBe(2);
  });
});
