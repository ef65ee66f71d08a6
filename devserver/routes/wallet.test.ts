// @vitest-environment node
// The stand-in's wallet: the seeded cards and history, the refusals of cards, deposits and payouts the
// real server would refuse, the blocked amount, and the control route that moves a payout through its
// stages.
import { beforeEach, describe, expect, it } from 'vitest';
// A Vitest fixture despite its name: it registers beforeAll/afterAll, it is no React hook.
import { standInServer } from '../test_support.ts';

/**
 * Drives the wallet routes over HTTP as the player demo and checks status codes, exact refusal
 * texts and money. Every test starts from a reseeded world with a fresh token, so the balances and
 * card ids written into the expectations hold whatever ran before. Requests go through `call`,
 * while balances are read and set directly on the server's world, which runs in the same process.
 * Amounts in requests are decimal strings in ₼; balances are integers with 1 ₼ as 1_000_000.
 */
const server = standInServer();
let auth: Record<string, string>;

beforeEach(() => {
  server.reset();
  // The token comes straight from the world, without the login route, and is issued after the
  // reset so that it belongs to the world the test will use.
  auth = { authorization: `Bearer ${server.srv.world.issueTokens('demo').access}` };
});

type Reply = readonly [number, Record<string, unknown>];

/**
 * Gives status and parsed body as one tuple, so a single `toEqual` can compare both. A JSON
 * content type is sent only when there is a body; a POST without one, like the card removal, goes
 * out with the authorization header alone.
 */
const call = async (method: string, path: string, body?: unknown): Promise<Reply> => {
  const r = await fetch(server.base + path, {
    method,
    headers: body === undefined ? auth : { ...auth, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [r.status, (await r.json()) as Record<string, unknown>] as const;
};
/**
 * Looks the player up at each call, so an assertion reads the record as it is now.
 */
const demo = () => server.srv.world.userByName('demo')!;
const history = async () => (await call('GET', '/api/wallet/payouts/'))[1].payouts as Record<string, unknown>[];

describe('the wallet', () => {
  it('lists the seeded card and the history, newest first, with their stages', async () => {
    const [, cards] = await call('GET', '/api/wallet/cards/');
    expect(cards.cards).toEqual([
      { id: 'c1', masked: '4169 •••• •••• 5670', holder: 'DEMO OYUNCU', brand: 'Visa', is_default: true },
    ]);
    const [, payouts] = await call('GET', '/api/wallet/payouts/');
    expect(payouts).toMatchObject({ enabled: true, note: '', min_display: '5' });
    const rows = payouts.payouts as { status: string; timeline: { state: string }[] }[];
    expect(rows.map((r) => [r.status, r.timeline.map((s) => s.state).join(',')])).toEqual([
      ['requested', 'done,current,waiting'],
      ['rejected', 'done,failed,waiting'],
      ['paid', 'done,done,done'],
    ]);
  });

  it('refuses bad and duplicate cards, and a removal while a payout to the card is open', async () => {
    // Each row fails a different check of the route. The first number has 16 digits but a Luhn sum
    // of 44, which is no multiple of 10; the last one sums to 70 and passes, so it gets as far as
    // the duplicate check.
    const refusals: Array<[unknown, number, string]> = [
      [{ number: '4169738800000000', holder: 'AD SOYAD' }, 400, 'Kart nömrəsi səhvdir.'],
      [{ number: '4242', holder: 'AD SOYAD' }, 400, 'Kart nömrəsi 16 rəqəm olmalıdır.'],
      [{ number: '4242424242424242', holder: ' A ' }, 400, 'Kart sahibinin adını yazın.'],
      [{ number: '4169738812345670', holder: 'AD SOYAD' }, 400, 'Bu kart artıq əlavə olunub.'],
    ];
    for (const [body, status, detail] of refusals) {
      expect(await call('POST', '/api/wallet/cards/add/', body)).toEqual([status, { detail }]);
    }
    const [added, reply] = await call('POST', '/api/wallet/cards/add/', { number: '4242424242424242', holder: 'A B' });
    expect([added, (reply.card as { is_default: boolean }).is_default]).toEqual([201, false]);
    // c1 is held by the seeded payout still in `requested`.
    expect(await call('POST', '/api/wallet/cards/c1/remove/')).toEqual([
      400,
      { detail: 'Bu karta gözləyən çıxarış var.' },
    ]);
    expect(await call('POST', '/api/wallet/cards/nope/remove/')).toEqual([404, { detail: 'Kart tapılmadı.' }]);
  });

  it('answers a deposit with its instructions and refuses amounts and methods it does not take', async () => {
    const [status, body] = await call('POST', '/api/wallet/deposit/', { provider: 'm10', amount: '25' });
    expect(status).toBe(201);
    expect(body.instructions).toBe(
      'm10 tətbiqində «Ödənişlər» bölməsində «Kəst Runə» seçin.\nKod: KR-0001-001\nMəbləğ: 25 ₼',
    );
    const refusals: Array<[unknown, string]> = [
      [{ provider: 'paypal', amount: '10' }, 'Ödəniş üsulu tanınmır.'],
      [{ provider: 'manual', amount: '' }, 'Məbləği düzgün yazın.'],
      [{ provider: 'manual', amount: '0.5' }, 'Ən az 1 ₼ artırmaq olar.'],
      [{ provider: 'manual', amount: '99999' }, 'Ən çox 5000 ₼ artırmaq olar.'],
    ];
    for (const [b, detail] of refusals)
      expect(await call('POST', '/api/wallet/deposit/', b)).toEqual([400, { detail }]);
  });

  it('blocks a payout on the balance, refuses the limits and an unknown card, and closes with the switch', async () => {
    // The route compares the amount with the balance before the maximum, so demo needs more than
    // 1000.01 ₼ here; with less, the second row would answer 402 instead of 400.
    server.srv.world.patch({ balances: { demo: 2_000_000_000 } });
    const refusals: Array<[unknown, number, string]> = [
      [{ amount: '4.99', card_id: 'c1' }, 400, 'Ən az 5 ₼ çıxarmaq olar.'],
      [{ amount: '1000.01', card_id: 'c1' }, 400, 'Bir dəfəyə ən çox 1000 ₼ çıxarmaq olar.'],
      [{ amount: '10,5', card_id: 'c1' }, 400, 'Məbləği düzgün yazın.'],
      [{ amount: '10', card_id: 'c9' }, 400, 'Kart tapılmadı.'],
    ];
    for (const [b, status, detail] of refusals) {
      expect(await call('POST', '/api/wallet/payouts/open/', b)).toEqual([status, { detail }]);
    }
    const [status, body] = await call('POST', '/api/wallet/payouts/open/', { amount: '12.50', card_id: 'c1' });
    expect([status, body.amount_display, body.status]).toEqual([201, '12.50', 'requested']);
    expect(demo().balance).toBe(2_000_000_000 - 12_500_000);
    // 3 ₼ against the smallest allowed payout of 5 ₼: the minimum passes and the balance check
    // answers.
    server.srv.world.patch({ balances: { demo: 3_000_000 } });
    expect(await call('POST', '/api/wallet/payouts/open/', { amount: '5', card_id: 'c1' })).toEqual([
      402,
      { detail: 'Balans kifayət etmir.' },
    ]);
    server.srv.world.patch({ payouts: { enabled: false } });
    const [, closed] = await call('GET', '/api/wallet/payouts/');
    expect(closed).toMatchObject({ enabled: false, note: 'Çıxarışlar hazırda texniki işlərə görə dayandırılıb.' });
    expect((await call('POST', '/api/wallet/payouts/open/', { amount: '5', card_id: 'c1' }))[0]).toBe(403);
  });

  it('moves a payout through its stages; a rejected one gives the blocked amount back', async () => {
    const advance = (b: unknown) => call('POST', '/__control/wallet/advance', b);
    // Takes the whole seeded balance of 5 ₼. The new payout is also the last one in the list,
    // which is what `advance` picks when no `payout` id is given.
    await call('POST', '/api/wallet/payouts/open/', { amount: '5', card_id: 'c1' });
    expect(demo().balance).toBe(0);
    const approved = await advance({ to: 'approved' });
    expect(approved[1]).toMatchObject({ status: 'approved', status_display: 'Təsdiqləndi' });
    // Approval leaves the money blocked; it is the later rejection that pays the 5 ₼ back.
    expect(demo().balance).toBe(0);
    const [, rejected] = await advance({ to: 'rejected', note: 'Ad uyğun gəlmir.' });
    expect(rejected.timeline).toEqual([
      { label: 'Sorğu qəbul edildi', state: 'done' },
      { label: 'Yoxlama', state: 'failed', note: 'Ad uyğun gəlmir.' },
      { label: 'Köçürmə', state: 'waiting' },
    ]);
    expect(demo().balance).toBe(5_000_000);
    expect((await history())[0]).toMatchObject({ status: 'rejected', amount_display: '5' });
    expect((await advance({ to: 'lost' }))[0]).toBe(400);
    expect((await advance({ username: 'nobody', to: 'paid' }))[0]).toBe(404);
  });
});
