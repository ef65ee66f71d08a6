// The match screen's rules in Chromium, each driven by frames pushed to the player's socket (the stand-in's
// scripted driver): the question controls, the ban and vote panels, sayings, reactions, chat, the golden
// notice, presence, the exit dialog and the offline bar.
import { test, expect, type Page } from '@playwright/test';
import { resetWorld, signedIn } from './support.ts';
import {
  dropSocket,
  game,
  makeMatch,
  openGame,
  openSockets,
  push,
  seatsOf,
  sent,
  type MadeMatch,
} from './match_support.ts';
import { location } from './support.ts';

// Nothing but the world is shared between tests: each one signs in, makes its own match and opens
// the game before it pushes frames to the player's socket.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

/**
 * By default the question is the player's own turn with an empty chain. Fields in "extra" come
 * last and win, but whole: passing a new "question" replaces the text, the id and the options
 * together, which the case without options relies on.
 */
const question = (m: MadeMatch, extra: Record<string, unknown> = {}) => ({
  type: 'question',
  question: {
    id: 1,
    text: 'Qız qalası hansı şəhərdədir?',
    options: [
      { id: 'a', text: 'Şəki' },
      { id: 'b', text: 'Bakı' },
    ],
  },
  seat_id: m.seat,
  chain_index: 0,
  seconds: 30,
  time_left: 95,
  ...extra,
});

const started = (m: MadeMatch) => ({ type: 'match_start', state: { seats: seatsOf(m), round: 1, total_rounds: 3 } });
/**
 * Amounts travel twice, as a whole number and as ready text, where 1000000 stands for 1: 50000 is
 * "0.05" and 100000 is "0.10", while 25000 is cut to "0.02". Tests for later rounds spread this
 * frame and replace "round".
 */
const roundStart = (m: MadeMatch) => ({
  type: 'round_start',
  round: 1,
  seconds: 95,
  ladder: [
    { value: 25000, display: '0.02' },
    { value: 50000, display: '0.05' },
    { value: 100000, display: '0.10' },
  ],
  state: { seats: seatsOf(m) },
});

/**
 * The candidates include the player's own seat on purpose, so that it is the page that has to
 * leave it out.
 */
const voteOpen = (m: MadeMatch) => ({
  type: 'vote_open',
  seconds: 20,
  total_bank: 300000,
  total_bank_display: '0.30',
  candidates: seatsOf(m),
});

/**
 * The exact match is needed because names contain each other: "Səs ver" would also find "Səs
 * verildi", and the vote test tells the two apart.
 */
const button = (page: Page, name: string) => game(page).getByRole('button', { name, exact: true });

test('the question controls: options, PAS and BANK by the turn and the chain, one frame per tap', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  await expect(game(page).getByText('Qoşulur…')).toBeVisible();
  // The screen moves one step per frame: "Qoşulur…" until the first one arrives, "Başlayır…" after
  // the match start, and the question only once a round has begun.
  await push(request, m, started(m));
  await expect(game(page).getByText('Başlayır…', { exact: true })).toBeVisible();
  await push(request, m, roundStart(m), question(m, { seat_id: `${m.id}-x2` }));
  await expect(game(page).getByText('Qız qalası hansı şəhərdədir?')).toBeVisible();
  await expect(game(page).getByText('Tur: 1')).toBeVisible();
  // 95 seconds read 1:35. The pattern accepts 1:30 to 1:39, so the clock may run on for about five
  // seconds before the check.
  await expect(game(page).getByText(/^Vaxt: 1:3\d$/)).toBeVisible();
  // another seat's turn: nothing is tappable
  await expect(button(page, 'Bakı')).toBeDisabled();
  await expect(button(page, 'PAS')).toBeDisabled();
  await expect(button(page, 'BANK')).toBeDisabled();

  // own turn at chain 0: options and PAS, no BANK
  await push(request, m, question(m));
  await expect(button(page, 'PAS')).toBeEnabled();
  await expect(button(page, 'BANK')).toBeDisabled();
  // with a chain: BANK too; two quick taps send one bank
  await push(request, m, question(m, { chain_index: 2, bank: 50000, bank_display: '0.05' }));
  await expect(button(page, 'BANK')).toBeEnabled();
  // The second tap lands before the server has said anything, so the page itself must block it.
  // The list of sent frames at the end of the test proves that one bank went out.
  await button(page, 'BANK').dblclick();
  await expect(button(page, 'BANK')).toBeDisabled();
  // an answer: one frame for fast taps; the chosen option waits in lavender, the others stay navy
  await button(page, 'Bakı').dblclick();
  // The state is an attribute of the wrapper, not of the button, so the wrapper is found through
  // the button inside it.
  const option = (text: string) =>
    game(page).locator('.kr-answer-button', { has: page.getByRole('button', { name: text, exact: true }) });
  await expect(option('Bakı')).toHaveAttribute('data-state', 'pending');
  await expect(option('Şəki')).toHaveAttribute('data-state', 'idle');
  // no longer tappable: the lavender look, faded (painted opaque over the page)
  await expect(button(page, 'Bakı').locator('[data-kr-face]')).toHaveCSS('background-color', 'rgb(208, 212, 234)');
  await expect(button(page, 'PAS')).toBeDisabled();
  await push(request, m, {
    type: 'answer_result',
    outcome: 'correct',
    seat_id: m.seat,
    correct_option: 'b',
    chosen: 'b',
    chain_index: 3,
    bank: 100000,
    bank_display: '0.10',
  });
  await expect(option('Bakı')).toHaveAttribute('data-state', 'correct');
  await expect(button(page, 'Bakı').locator('[data-kr-face]')).toHaveCSS('background-color', 'rgb(177, 224, 182)');
  // The top step of the ladder carries the same text as the new bank, so several elements can
  // match; first() keeps that from being an error.
  await expect(game(page).getByText('0.10', { exact: true }).first()).toBeVisible();
  // everyone at once: options for every alive player, never PAS or BANK
  await push(request, m, question(m, { seat_id: undefined, everyone: true, chain_index: 2 }));
  await expect(button(page, 'Şəki')).toBeEnabled();
  // The chain is 2, which on an own turn enables BANK, as seen above. It is the "everyone" flag
  // that turns both controls off here.
  await expect(button(page, 'PAS')).toBeDisabled();
  await expect(button(page, 'BANK')).toBeDisabled();
  // a question without options: no answer buttons, PAS and BANK still stand
  await push(request, m, question(m, { question: { text: 'Boş sual' } }));
  await expect(game(page).getByText('Boş sual')).toBeVisible();
  await expect(button(page, 'Şəki')).toHaveCount(0);
  await expect(button(page, 'PAS')).toBeVisible();
  // Passing does not depend on options: the tap still sends its frame and then locks the button.
  await button(page, 'PAS').click();
  await expect(button(page, 'PAS')).toBeDisabled();

  // The complete record of the test: two double taps and one single tap give three frames. A
  // repeated tap that got through would show up as an extra entry.
  await expect.poll(async () => (await sent(request, m.id)).map((f) => f.action)).toEqual(['bank', 'answer', 'pass']);
  // The answer carries the option's id, "b", and not its text "Bakı".
  expect((await sent(request, m.id))[1]).toEqual({ action: 'answer', payload: { option: 'b' } });
});

test('the topic ban: the seconds capped at 99, one ban per tap, a topic without an id disabled, then the result', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  await push(request, m, {
    type: 'ban_open',
    seconds: 250,
    categories: [{ id: 1, name: 'Tarix' }, { id: 2, name: 'Coğrafiya' }, { name: 'Adsız' }],
  });
  await expect(game(page).getByText('Bir mövzunu qadağan et')).toBeVisible();
  // 250 seconds are shown as 99. The real time stays above the cap for another 151 seconds, so the
  // text does not change while the test looks at it.
  await expect(game(page).getByText('Masadakı hər kəs birini seçir. 99 saniyə.')).toBeVisible();
  // A ban is sent as the topic's id, so a topic without one has nothing to send and cannot be
  // chosen.
  await expect(button(page, 'Adsız')).toBeDisabled();
  await button(page, 'Coğrafiya').dblclick();
  await expect(game(page).getByText('Seçiminiz alındı')).toBeVisible();
  await expect(game(page).getByText('Digərlərini gözləyirik.')).toBeVisible();
  await expect(button(page, 'Tarix')).toBeDisabled();
  // The chosen topic stays marked in red after the buttons are locked, so the player can see what
  // was picked while waiting for the others.
  await expect(button(page, 'Coğrafiya')).toHaveCSS('background-color', 'rgb(213, 53, 53)');
  await push(request, m, { type: 'ban_result', banned: [{ id: 2, name: 'Coğrafiya' }, { name: '' }] });
  await expect(game(page).getByText('Qadağan edildi')).toBeVisible();
  await expect(game(page).getByText('Bu mövzulardan sual gəlməyəcək.')).toBeVisible();
  await expect(button(page, 'Tarix')).toHaveCount(0);
  // The double tap gave one frame, with the id 2 of the tapped topic. The earlier checks only
  // looked at the screen; this one looks at what reached the server.
  expect(await sent(request, m.id)).toEqual([{ action: 'ban', payload: { category: 2 } }]);
  // a deadline that has passed reads 0
  await push(request, m, { type: 'ban_open', seconds: 0, categories: [{ id: 1, name: 'Tarix' }] });
  await expect(game(page).getByText('Seçiminiz alındı')).toBeVisible(); // the own ban stays
});

test('the vote: pick, "Səs ver" sends one frame and turns to "Səs verildi"; the next vote starts without a pick', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  // The vote frame has no round number, so the heading "2. tur bitdi!" has to take it from the
  // last round start, here changed to 2.
  await push(request, m, started(m), { ...roundStart(m), round: 2 }, voteOpen(m));
  await expect(game(page).getByText('Seçim mərhələsi')).toBeVisible();
  await expect(game(page).getByText('2. tur bitdi!')).toBeVisible();
  await expect(game(page).getByText('Kim bu oyunun haqqını vermədi?')).toBeVisible();
  // the own seat is no candidate
  await expect(button(page, 'demo')).toHaveCount(0);
  // A vote needs a target, so the button stays off until a row is picked. Until it is sent,
  // picking another row moves the mark, as the step from Elnur to Fidan shows.
  await expect(button(page, 'Səs ver')).toBeDisabled();
  await button(page, 'Elnur').click();
  await expect(button(page, 'Elnur')).toContainText('seçildi');
  await button(page, 'Fidan').click();
  await expect(button(page, 'Fidan')).toContainText('seçildi');
  await expect(button(page, 'Elnur')).toContainText('seç');
  // After the first tap the button changes both its name and its state, so the second tap must do
  // nothing.
  await button(page, 'Səs ver').dblclick();
  await expect(button(page, 'Səs verildi')).toBeDisabled();
  // once the vote is sent the rows are no buttons and ignore taps; the pick stays mint with "seçildi"
  await expect(button(page, 'Ayan')).toHaveCount(0);
  // (the name in the vote's list: the question body kept hidden behind the vote shows the seats too)
  await game(page).locator('.kr-vote').getByText('Ayan', { exact: true }).click();
  const fidan = game(page).locator('.kr-vote__row', { hasText: 'Fidan' });
  await expect(fidan).toContainText('seçildi');
  await expect(fidan).toHaveCSS('background-color', 'rgb(189, 239, 228)');
  // The target is seat x4, Fidan. Neither the first pick, Elnur, nor the late tap on Ayan may
  // appear, and the double tap counts once.
  await expect.poll(() => sent(request, m.id)).toEqual([{ action: 'vote', payload: { target: `${m.id}-x4` } }]);

  await push(request, m, {
    type: 'vote_result',
    eliminated_seat: `${m.id}-x4`,
    eliminated_username: 'Fidan',
    total_bank: 300000,
    total_bank_display: '0.30',
  });
  await expect(game(page).getByText('Kəst Runə bəlli oldu!')).toBeVisible();
  await expect(game(page).getByText('uzaqlaşdırıldı')).toBeVisible();
  // The screen has stayed open since the last vote, so the old pick must be dropped. If it were
  // kept, the button would be enabled at once for a seat that was already voted out.
  await push(request, m, { ...roundStart(m), round: 3 }, voteOpen(m));
  await expect(button(page, 'Səs ver')).toBeDisabled(); // no pick carried over
});

test("a question's sound plays only while the question is shown: the round's end releases its player, the vote plays nothing, the next round's sound starts by itself", async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  // The id is part of the sound's address, so a play call can be traced to its question: sound(2)
  // ends in /media/questions/2.wav.
  const sound = (id: number) =>
    question(m, {
      question: {
        id,
        text: 'Bu hansı alətdir?',
        options: [
          { id: 'a', text: 'Tar' },
          { id: 'b', text: 'Saz' },
        ],
        media: 'audio',
        media_url: `/media/questions/${id}.wav`,
      },
    });
  // The function runs in the browser and cannot see the test's variables, so the call name is
  // handed over as an argument.
  const calls = (name: 'audio.playStream' | 'audio.release') => page.evaluate((n) => window.__kr!.argsOf(n), name);
  // A locator is looked up afresh at every use, so this one serves the cards of both rounds.
  const card = game(page).locator('.kr-question-sound');
  await push(request, m, started(m), roundStart(m), sound(1));
  await expect(card).toContainText('Səs çalınır');
  // The first argument of a play call names the player and the second is the address. The name is
  // kept to check later that this very player is released.
  const [player] = (await calls('audio.playStream')).at(-1) as [string, string];

  await push(request, m, {
    type: 'round_end',
    bank: 0,
    bank_display: '0',
    total_bank: 300000,
    total_bank_display: '0.30',
  });
  await expect(game(page).getByText('1. tur bitdi', { exact: true })).toBeVisible();
  await expect(card).toBeHidden();
  // The release follows the frame with a delay, so it is polled. Comparing the name makes sure
  // that the player started above is let go, not just some player.
  await expect.poll(async () => (await calls('audio.release')).map((a) => a[0])).toContain(player);
  await push(request, m, voteOpen(m));
  await expect(game(page).getByText('Kim bu oyunun haqqını vermədi?')).toBeVisible();
  // Still one play call in total: neither hiding the question nor opening the vote may start the
  // sound again.
  expect(await calls('audio.playStream')).toHaveLength(1);

  await push(request, m, { ...roundStart(m), round: 2 }, sound(2));
  await expect(card).toContainText('Səs çalınır');
  expect(await calls('audio.playStream')).toHaveLength(2);
  // Only the end of the address is compared, since the page may put the server's origin before the
  // path.
  expect((await calls('audio.playStream')).at(-1)![1]).toMatch(/\/media\/questions\/2\.wav$/);
});

test('sayings and reactions: "SÖZ n" to "SÖZ BİTDİ", the last two sayings and the last four reactions', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  await push(request, m, started(m), roundStart(m), question(m, { seat_id: `${m.id}-x2` }));
  await expect(game(page).getByText('SÖZ 3')).toBeVisible();
  // The buttons show Azerbaijani labels but send fixed keys: "Bir şans verin" goes out as "chance"
  // and "Əl" as "clap".
  await button(page, 'Bir şans verin').click();
  await button(page, 'Əl').click();
  await expect
    .poll(() => sent(request, m.id))
    .toEqual([
      { action: 'say', payload: { line: 'chance' } },
      { action: 'react', payload: { emote: 'clap' } },
    ]);
  // the count moves only with the server: its echo of the saying carries the new count
  await expect(game(page).getByText('SÖZ 2')).toBeVisible();
  await expect(game(page).getByText('demo: Bir şans verin')).toBeVisible();
  // "left" and "seat_id" are added only where a test needs them, so the plain lines of others
  // carry no count.
  const saying = (username: string, text: string, extra = {}) => ({ type: 'saying', username, text, ...extra });
  // Three sayings in one push arrive in this order, and the list keeps two, so Ayan's drops out.
  // The last one is the player's own, and its "left" of 1 moves the counter from 2 to 1.
  await push(
    request,
    m,
    saying('Ayan', 'Mən banklamışam'),
    saying('Elnur', 'Sualım çətin idi'),
    saying('demo', 'Ən zəif o idi', { seat_id: m.seat, left: 1 }),
  );
  await expect(game(page).getByText('SÖZ 1')).toBeVisible();
  await expect(game(page).getByText('demo: Ən zəif o idi')).toBeVisible();
  await expect(game(page).getByText('Elnur: Sualım çətin idi')).toBeVisible();
  await expect(game(page).getByText('Ayan: Mən banklamışam')).toHaveCount(0);
  // another seat's saying leaves the own count
  await push(request, m, saying('Fidan', 'O heç nə etmədi', { seat_id: `${m.id}-x4`, left: 0 }));
  await expect(game(page).getByText('SÖZ 1')).toBeVisible();
  // This frame has no count. It alone means that nothing is left, whatever the counter showed
  // before, and the saying buttons are locked with it.
  await push(request, m, { type: 'say_spent' });
  await expect(game(page).getByText('SÖZ BİTDİ')).toBeVisible();
  await expect(button(page, 'Mən banklamışam')).toBeDisabled();

  // Each push is awaited to keep the order. The index picks the special cases: 3 is r4, who is
  // only watching, and 4 is r5 with another emote.
  for (const [i, name] of ['r1', 'r2', 'r3', 'r4', 'r5'].entries())
    await push(request, m, { type: 'reaction', username: name, emote: i === 4 ? 'party' : 'fire', watching: i === 3 });
  const feed = game(page).locator('.kr-reactions__pill');
  await expect(feed).toHaveCount(4);
  // The list form checks the order as well as the names. With r1 gone, position 2 is r4, the
  // watcher, and position 1 is r3, an ordinary player, which is what the two colour checks rely
  // on.
  await expect(feed).toHaveText(['r2', 'r3', 'r4', 'r5']);
  await expect(feed.nth(2).locator('svg')).toHaveCSS('color', 'rgb(166, 176, 225)'); // watching: lavender
  await expect(feed.nth(1).locator('svg')).toHaveCSS('color', 'rgb(253, 123, 47)');
});

test('chat: unread count, 200 characters, trimmed, own lines right, other text shown as text', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  await push(request, m, started(m), roundStart(m), question(m, { seat_id: `${m.id}-x2` }));
  await expect(button(page, 'Mesajlar 0')).toBeVisible();
  await push(request, m, { type: 'chat', username: 'Ayan', body: '<b>salam</b> <img src=x onerror=alert(1)>' });
  await push(request, m, { type: 'chat', username: 'Elnur', body: 'hamıya uğurlar' });
  await expect(button(page, 'Mesajlar 2')).toBeVisible();
  await button(page, 'Mesajlar 2').click();
  const sheet = page.getByRole('dialog', { name: 'Mesajlar' });
  // The message must appear letter for letter. If it were read as markup, the tags would vanish
  // from the text and an image element would turn up in the sheet.
  await expect(sheet.getByText('<b>salam</b> <img src=x onerror=alert(1)>')).toBeVisible();
  await expect(sheet.locator('img')).toHaveCount(0);
  const input = sheet.getByRole('textbox', { name: 'Mesaj' });
  await input.fill('   ');
  await input.press('Enter');
  // A message of spaces is not sent. A sent one clears the field, so the unchanged spaces show
  // that Enter did nothing.
  await expect(input).toHaveValue('   ');
  // The limit counts before trimming: two spaces and 250 letters are cut to 200 characters, which
  // leaves 198 letters. Sending then removes the spaces, so the server gets just those 198.
  await input.fill(`  ${'ə'.repeat(250)}`);
  await expect(input).toHaveValue(`  ${'ə'.repeat(198)}`);
  await sheet.getByRole('button', { name: 'Göndər' }).click();
  await expect(input).toHaveValue('');
  // listed only when the server sends it back; lines that arrive while open are not unread
  await expect
    .poll(async () => (await sent(request, m.id)).at(-1))
    .toEqual({
      action: 'chat',
      payload: { body: 'ə'.repeat(198) },
    });
  // the server's echo lists the line, the player's own at the right
  const own = sheet.locator('.kr-chat__bubble', { hasText: 'ə'.repeat(198) });
  await expect(own).toHaveAttribute('data-own', 'true');
  const box = await own.boundingBox();
  expect(box!.x + box!.width).toBeGreaterThan(300); // at the right
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The two earlier lines were read by opening the sheet, and the own line came back while it was
  // open, so nothing is left to count.
  await expect(button(page, 'Mesajlar 0')).toBeVisible();
});

test('the golden notice once, presence dimming, and the offline bar over a lost connection', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  await push(request, m, started(m), roundStart(m), question(m, { seat_id: `${m.id}-x2` }));
  await push(request, m, { type: 'golden', username: 'Elnur', prize_display: '0.05', seat_id: `${m.id}-x3` });
  // The status role can be used by more than one element, so the notice is picked out by its
  // words.
  const notice = page.getByRole('status').filter({ hasText: 'qızıl sualı tapdı' });
  await expect(notice).toHaveText('@Elnur qızıl sualı tapdı — 0.05 ₼.');
  await expect(notice).toHaveCSS('background-color', 'rgb(236, 207, 28)');
  await push(request, m, { type: 'golden', username: 'demo', prize_display: '0.10', seat_id: m.seat });
  await expect(page.getByText('QIZIL SUALI TAPDINIZ.', { exact: false })).toHaveCount(0);

  // Presence is matched by seat: x2 is Ayan. The seat stays at the table and is only dimmed, and a
  // later frame with "connected: true" undoes it.
  await push(request, m, { type: 'presence', seat_id: `${m.id}-x2`, connected: false });
  const ayan = game(page).locator('.kr-seat', { hasText: 'Ayan' });
  await expect(ayan).toHaveAttribute('data-connected', 'false');
  await expect(ayan.locator('.kr-avatar > div')).toHaveCSS('opacity', '0.35');
  await push(request, m, { type: 'presence', seat_id: `${m.id}-x2`, connected: true });
  await expect(ayan).toHaveAttribute('data-connected', 'true');
  // The player's own seat is labelled "Sən" and not with the username.
  await expect(game(page).locator('.kr-seat', { hasText: 'Sən' })).toBeVisible();

  // a dropped connection: the bar shows over the question and leaves when the socket is back
  await dropSocket(request, m);
  const bar = game(page).getByRole('alert').filter({ hasText: 'İnternet kəsildi.' });
  await expect(bar).toHaveText('İnternet kəsildi. Bu müddətdə gələn sualları itirirsiniz.');
  await expect(game(page).getByText('Qız qalası hansı şəhərdədir?')).toBeVisible();
  // The page reconnects by itself, so the bar gets up to 5 seconds to leave. No frame is pushed
  // for it.
  await expect(bar).toHaveCount(0, { timeout: 5000 });
  // Exactly one open socket means that the new connection has replaced the lost one and no second
  // one runs beside it.
  await expect.poll(() => openSockets(request, m.id)).toBe(1);
  // the offline overlay of the app never covers the match
  await expect(page.getByRole('alertdialog', { name: 'İnternet yoxdur' })).toHaveCount(0);
});

test('the exit dialog: "Qal" stays, "Çıx" goes home with the socket still open; after the end no dialog', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const m = await makeMatch(request);
  await openGame(page, request, m);
  await push(request, m, started(m));
  await game(page).getByRole('button', { name: 'Menyu' }).click();
  const dialog = page.getByRole('dialog', { name: 'Oyundan çıxmaq?' });
  await expect(dialog).toContainText('Çıxsanız iştirak haqqınız geri qaytarılmır');
  await dialog.getByRole('button', { name: 'Qal' }).click();
  await expect(dialog).toHaveCount(0);
  // Opening and dismissing the dialog must not change the route.
  expect(await location(page)).toBe('/game');
  // the browser's back asks too
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Çıx' })).toHaveCSS('color', 'rgb(213, 53, 53)');
  await dialog.getByRole('button', { name: 'Çıx' }).click();
  await expect.poll(() => location(page)).toBe('/home');
  // Leaving the screen does not leave the match: the socket stays open, so the player can return
  // to the same table, as the next part does.
  expect(await openSockets(request, m.id)).toBe(1);
  // No frame is sent by the dialog either, so the server is not told that the player went home.
  expect(await sent(request, m.id)).toEqual([]);

  // back at the table: the match ends; the hexagon and back leave at once, and a closed socket after
  // the end shows no offline bar over the winner card
  await openGame(page, request, m);
  await expect(game(page).getByText('Qoşulur…')).toBeVisible(); // the old state is never drawn
  await push(request, m, started(m), {
    type: 'match_end',
    winner_seat: m.seat,
    winner_username: 'demo',
    payout: 2000000,
    payout_display: '2',
  });
  await expect(game(page).getByText('Qalib bəlli oldu!')).toBeVisible();
  await expect(game(page).getByText('siz qazandınız')).toBeVisible();
  await dropSocket(request, m);
  // An absence cannot be waited for, because a count of 0 is true at once. The pause gives a late
  // bar or a new connection time to appear before both are checked.
  await page.waitForTimeout(1500);
  await expect(game(page).getByText('İnternet kəsildi.', { exact: false })).toHaveCount(0);
  expect(await openSockets(request, m.id)).toBe(0); // and nothing reopens
  // With the match over there is nothing to give up, so back goes straight home; during the match
  // the same step opened the dialog.
  await page.goBack();
  await expect.poll(() => location(page)).toBe('/home');
  await expect(page.getByRole('dialog', { name: 'Oyundan çıxmaq?' })).toHaveCount(0);
});
