// Whole matches in Chromium against the stand-in's bot engine: the player taps answers (the right ones,
// from the question bank), passes, banks and votes until the match ends and "Davam et" leads to the
// after-match page; a "last_one" table; topic tables with pictures and sounds; a table with the topic ban;
// and a reconnection in the middle of a question.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { location, resetWorld, signedIn } from './support.ts';
import {
  dropSocket,
  game,
  makeMatch,
  matchConfig,
  openGame,
  quickTiming,
  rightAnswer,
  sent,
  type MadeMatch,
} from './match_support.ts';

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
  // The bots vote only for bots: the player keeps the seat to the final whatever the draws.
  await matchConfig(request, { timing: quickTiming, spareHumans: true });
});

/** What the page offers right now. */
interface Offer {
  question: string | null;
  options: { text: string; enabled: boolean }[];
  pass: boolean;
  bank: boolean;
  vote: 'none' | 'open' | 'sent';
  candidates: string[];
  chips: string[];
  finished: boolean;
  /** The snack bar's text, when one shows. */
  snack: string | null;
}

const offer = (page: Page): Promise<Offer> =>
  page.evaluate(() => {
    const root = document.querySelector('.kr-page[data-location="/game"]');
    // Only what is drawn: the bodies of a round not shown stay in the page, with their rendering skipped.
    const shown = <T extends Element>(selector: string) =>
      [...(root?.querySelectorAll<T>(selector) ?? [])].filter((e) => e.checkVisibility());
    const q = shown('.kr-game__question-text')[0]?.textContent ?? null;
    const buttons = shown<HTMLButtonElement>('.kr-answer-button button');
    const named = (name: string) => shown<HTMLButtonElement>(`button[aria-label="${name}"]`)[0];
    const voteButton = named('Səs ver') ?? named('Səs verildi');
    return {
      question: q,
      options: buttons.map((b) => ({ text: b.getAttribute('aria-label') ?? '', enabled: !b.disabled })),
      pass: named('PAS')?.disabled === false,
      bank: named('BANK')?.disabled === false,
      vote: !voteButton ? 'none' : voteButton.getAttribute('aria-label') === 'Səs verildi' ? 'sent' : 'open',
      candidates: shown('.kr-vote__row[role="button"]').map((r) => r.getAttribute('aria-label') ?? ''),
      chips: shown<HTMLButtonElement>('.kr-ban__chip:not(:disabled)').map((c) => c.textContent ?? ''),
      finished: (root?.textContent ?? '').includes('Qalib bəlli oldu!'),
      snack: document.querySelector('.kr-snackbar')?.textContent ?? null,
    } as const;
  });

/**
 * Plays along until the winner card: the right answer on every own question, a pass on the first one,
 * a bank whenever the chain allows, the first candidate in every vote and the first topic to ban.
 */
async function playAlong(page: Page, budgetMs = 100_000) {
  const done = { passes: 0, banks: 0, votes: 0, snacks: new Set<string>() };
  const end = Date.now() + budgetMs;
  while (Date.now() < end) {
    const o = await offer(page);
    if (o.snack !== null) done.snacks.add(o.snack);
    if (o.finished) return done;
    const mine = o.options.length > 0 && o.options.every((x) => x.enabled);
    if (mine && o.pass && done.passes === 0) {
      await game(page).getByRole('button', { name: 'PAS', exact: true }).click();
      done.passes++;
    } else if (mine) {
      if (o.bank) {
        await game(page).getByRole('button', { name: 'BANK', exact: true }).click();
        done.banks++;
      }
      const right = rightAnswer(o.question ?? '') ?? o.options[0]!.text;
      await game(page).getByRole('button', { name: right, exact: true }).click();
    } else if (o.vote === 'open' && o.candidates.length > 0) {
      await game(page).getByRole('button', { name: o.candidates[0]!, exact: true }).click();
      await game(page).getByRole('button', { name: 'Səs ver', exact: true }).click();
      done.votes++;
    } else if (o.chips.length > 0) {
      await game(page).getByRole('button', { name: o.chips[0]!, exact: true }).click();
    }
    await page.waitForTimeout(60);
  }
  throw new Error('the match did not end in time');
}

async function start(page: Page, request: APIRequestContext, opts: Parameters<typeof makeMatch>[1]) {
  await signedIn(page, request);
  const m = await makeMatch(request, { autoplay: true, start: true, ...opts });
  await openGame(page, request, m);
  return m;
}

async function actions(request: APIRequestContext, m: MadeMatch): Promise<string[]> {
  return (await sent(request, m.id)).map((f) => String(f.action));
}

test('a classic table played to the end: answers, a pass, banks and votes, then "Davam et"', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // More turns per round and in the final, so the chain stands above 0 on some of the player's turns.
  await matchConfig(request, { timing: { ...quickTiming, questionsPerSeat: 2, finalQuestions: 3 } });
  const m = await start(page, request, { room: 1, bots: 4 });
  await expect(game(page).getByText(/Başlayır…|Tur: 1/)).toBeVisible();
  const done = await playAlong(page);
  await expect(game(page).getByText('Qalib bəlli oldu!')).toBeVisible();
  await expect(game(page).getByText('Qazanılan məbləğ:')).toBeVisible();
  await expect(game(page).getByText('Final')).toBeVisible();
  const kinds = await actions(request, m);
  expect(kinds).toContain('answer');
  expect(kinds).toContain('pass');
  expect(kinds.filter((k) => k === 'pass')).toHaveLength(done.passes);
  expect(kinds.filter((k) => k === 'bank')).toHaveLength(done.banks);
  expect(kinds.filter((k) => k === 'vote')).toHaveLength(done.votes);
  expect(done.votes).toBe(3); // a five-seat table votes after each of its first three rounds
  expect(done.banks).toBeGreaterThan(0);
  // the table's golden question shows its notice
  const info = (await (await request.get(`/__control/match/${m.id}`)).json()) as {
    sent: { frame: { type: string; username?: string; prize_display?: string; seat_id?: string } }[];
  };
  const golden = info.sent.map((x) => x.frame).find((f) => f.type === 'golden')!;
  expect(golden).toBeDefined();
  expect([...done.snacks]).toContain(
    golden.seat_id === m.seat
      ? `QIZIL SUALI TAPDINIZ. ${golden.prize_display} ₼ sizindir.`
      : `@${golden.username} qızıl sualı tapdı — ${golden.prize_display} ₼.`,
  );
  await game(page).getByRole('button', { name: 'Davam et' }).click();
  await expect.poll(() => location(page)).toBe(`/match/${m.id}/after`);
});

test('a "last_one" table: everyone answers at once, never PAS or BANK', async ({ page, request }) => {
  test.setTimeout(120_000);
  const m = await start(page, request, { room: 5, bots: 4 });
  let checked = false;
  const end = Date.now() + 100_000;
  while (Date.now() < end) {
    const o = await offer(page);
    if (o.finished) break;
    if (o.options.some((x) => x.enabled)) {
      expect(o.pass).toBe(false);
      expect(o.bank).toBe(false);
      checked = true;
      await game(page)
        .getByRole('button', { name: rightAnswer(o.question ?? '') ?? o.options[0]!.text, exact: true })
        .click();
    }
    await page.waitForTimeout(60);
  }
  expect(checked).toBe(true);
  await expect(game(page).getByText('Qalib bəlli oldu!')).toBeVisible();
  expect(await actions(request, m)).not.toContain('pass');
});

test('a one-topic table asks with pictures, and a music table with sounds that start by themselves', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await start(page, request, { room: 1, bots: 4, category: 2 }); // Coğrafiya
  const picture = game(page).locator('img.kr-question-media__picture');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  expect(await picture.getAttribute('src')).toMatch(/\/media\/questions\/\d+\.svg$/);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  const box = await picture.boundingBox();
  expect(box!.height).toBe(150);

  await resetWorld(request);
  await matchConfig(request, { timing: quickTiming, spareHumans: true });
  await start(page, request, { room: 1, bots: 4, category: 6 }); // Musiqi
  const card = game(page).locator('.kr-question-sound');
  await expect(card).toContainText('Səs çalınır', { timeout: 15_000 });
  const [player, url] = (await page.evaluate(() => window.__kr!.argsOf('audio.playStream').at(-1))) as [string, string];
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/questions\/\d+\.wav$/);
  const wav = await request.get(new URL(url).pathname);
  expect(wav.headers()['content-type']).toMatch(/^audio\/wav/);
  await page.evaluate((p) => window.__kr!.audio.finishStream(p), player);
  await expect(card).toContainText('Səsi dinlə');
  await card.click();
  await expect(card).toContainText('Səs çalınır');
});

test('a table with the topic ban: the player bans one topic and the table sees what was banned', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const m = await start(page, request, { room: 1, bots: 4, category_ban: true });
  await expect(game(page).getByText('Bir mövzunu qadağan et')).toBeVisible();
  await expect(game(page).getByText(/^Masadakı hər kəs birini seçir\. [0-8] saniyə\.$/)).toBeVisible();
  await game(page).getByRole('button', { name: 'Musiqi', exact: true }).click();
  await expect(game(page).getByText(/Seçiminiz alındı|Qadağan edildi/)).toBeVisible();
  await expect(game(page).getByText('Qadağan edildi')).toBeVisible({ timeout: 15_000 });
  await expect(game(page).locator('.kr-ban__banned', { hasText: 'Musiqi' })).toBeVisible();
  expect(await sent(request, m.id)).toEqual([{ action: 'ban', payload: { category: 6 } }]);
  await expect(game(page).getByText(/Başlayır…|Tur: 1/)).toBeVisible({ timeout: 15_000 });
});

test('a reconnection in the middle of a question: the bar shows and leaves, the question and its clock stay', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await matchConfig(request, { timing: { ...quickTiming, questionSeconds: 20, botMinMs: 9000, botMaxMs: 9500 } });
  const m = await start(page, request, { room: 1, bots: 4 });
  const text = game(page).locator('.kr-game__question-text');
  await expect(text).not.toHaveText('…', { timeout: 15_000 });
  await expect(text).not.toHaveText('');
  const asked = await text.textContent();
  const seconds = game(page).locator('.kr-question-clock__seconds');
  await expect(seconds).toHaveText(/^1\d$/);
  await page.waitForTimeout(2500);
  const before = Number(await seconds.textContent());
  await dropSocket(request, m);
  const bar = game(page).getByText('İnternet kəsildi. Bu müddətdə gələn sualları itirirsiniz.');
  await expect(bar).toBeVisible();
  await expect(bar).toBeHidden({ timeout: 5000 });
  await expect(text).toHaveText(asked!);
  // the clock follows the server's deadline: it went on counting down, it did not start again at 20
  const after = Number(await seconds.textContent());
  expect(after).toBeLessThanOrEqual(before);
  expect(after).toBeGreaterThan(before - 4);
});
