// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
// A Vitest fixture despite its name: it registers beforeAll/afterAll, it is no React hook.
import { standInServer } from './test_support.ts';
import { World } from './world.ts';

/**
 * Plays seeded users against the REST API of a running server, and checks the `World` class
 * directly for repeatable seeding. The demo world tests sign in with `as`, act through the caller
 * it returns and read the effect back with further requests, often as a second player, so both
 * sides of a gift, a friend request or a closed table are covered. The world is reseeded with 1
 * before each test, and the fixed ids and balances in the expectations depend on that. Money in
 * replies is an integer with 1 ₼ as 1_000_000, while requests send decimal strings.
 */
const server = standInServer();
beforeEach(() => server.reset(1));

type Reply = { status: number; json: Record<string, unknown> };

/** Signs a seeded player in and returns a caller of the REST API with that player's token. */
async function as(username: string) {
  // Signs in through the login route itself; the password follows the seeded pattern of the name
  // plus a fixed ending.
  const r = await fetch(`${server.base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: username, password: `${username}1234` }),
  });
  const token = ((await r.json()) as { tokens: { access: string } }).tokens.access;
  const call = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    let payload: string | FormData | undefined;
    // No content type is set for a form: `fetch` adds the multipart one itself, with the boundary
    // the server needs to split the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${server.base}/api${path}`, { method, headers, body: payload });
    // Every answer must be JSON, refusals included, or this line throws.
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // The header is attached to the caller for tests that build a `fetch` of their own.
  return Object.assign(call, { auth: `Bearer ${token}` });
}

const balance = async (call: Awaited<ReturnType<typeof as>>) => (await call('GET', '/me/')).json.balance as number;

describe('demo world', () => {
  it('lists a created closed table first, as the creator own, and only to the creator', async () => {
    const demo = await as('demo');
    const created = await demo('POST', '/rooms/create/', {
      stake: '1.5',
      seats: 6,
      is_public: false,
      difficulty: 2,
      mode: 'last_one',
      pace: 'blitz',
      category_ban: false,
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      name: 'demo otağı',
      stake: 1_500_000,
      rounds: 5,
      is_mine: true,
      host: 'demo',
    });

    const mine = (await demo('GET', '/rooms/')).json.results as Record<string, unknown>[];
    expect(mine[0]).toMatchObject({ id: created.json.id, is_mine: true, mode: 'last_one', pace: 'blitz' });
    expect(mine.slice(1).every((r) => r.is_mine === false)).toBe(true);

    // A closed table is not listed for others; its code still finds it.
    const aysel = await as('aysel');
    const theirs = (await aysel('GET', '/rooms/')).json.results as Record<string, unknown>[];
    expect(theirs.some((r) => r.id === created.json.id)).toBe(false);
    // The code is sent in lower case, so the lookup must not depend on the case of its letters.
    const found = await aysel('POST', '/rooms/by-code/', { code: String(created.json.code).toLowerCase() });
    // `is_mine` is relative to the asking player, hence false here for the same table.
    expect(found.json).toMatchObject({ id: created.json.id, is_mine: false });
  });

  it('deducts a purchase, refuses a second one and one the balance does not cover', async () => {
    const demo = await as('demo');
    const before = await balance(demo);
    expect((await demo('POST', '/store/badges/3/buy/')).status).toBe(200);
    expect(await balance(demo)).toBe(before - 2_000_000);
    const store = (await demo('GET', '/store/')).json.badges as { id: number; owned: boolean }[];
    expect(store.find((b) => b.id === 3)?.owned).toBe(true);
    // An owned badge answers 400, apart from the 402 of a balance that is too low.
    expect((await demo('POST', '/store/badges/3/buy/')).status).toBe(400);

    const rauf = await as('rauf'); // 0.80 ₼ against a 2 ₼ badge
    expect((await rauf('POST', '/store/badges/3/buy/')).status).toBe(402);
    expect(await balance(rauf)).toBe(800_000);
  });

  it('pays a completed mission once, and nothing for one still open', async () => {
    const demo = await as('demo');
    const before = await balance(demo);
    const missions = (await demo('GET', '/progress/')).json.missions as Record<string, unknown>[];
    expect(missions.find((m) => m.id === 1)).toMatchObject({ completed: true, claimed: false, reward: 500_000 });

    // "No body" may come with the client's JSON content type; that is no body, not a refusal.
    const claim = await fetch(`${server.base}/api/progress/missions/1/claim/`, {
      method: 'POST',
      headers: { authorization: demo.auth, 'content-type': 'application/json' },
    });
    expect(claim.status).toBe(200);
    expect(await balance(demo)).toBe(before + 500_000);
    expect((await demo('POST', '/progress/missions/1/claim/')).status).toBe(400);
    expect((await demo('POST', '/progress/missions/2/claim/')).status).toBe(400);
    // The repeated claim and the open mission must both leave the balance with a single reward of
    // 0.50 ₼.
    expect(await balance(demo)).toBe(before + 500_000);
    const after = (await demo('GET', '/progress/')).json.missions as Record<string, unknown>[];
    expect(after.find((m) => m.id === 1)?.claimed).toBe(true);
  });

  it('shows a friend request on the other side and makes both friends on accept', async () => {
    const demo = await as('demo');
    const rauf = await as('rauf');
    expect((await demo('POST', '/friends/request/', { username: 'Rauf' })).status).toBe(201);
    // The request went to `Rauf` and is found as `rauf`. leyla is in the seed already;
    // `toMatchObject` also compares the length of the array, so nothing else may be pending.
    expect((await demo('GET', '/friends/')).json.outgoing).toMatchObject([{ username: 'leyla' }, { username: 'rauf' }]);

    const incoming = (await rauf('GET', '/friends/')).json.incoming as { id: number; username: string }[];
    expect(incoming.map((r) => r.username)).toEqual(['demo']);
    // Only the receiver may accept.
    expect((await demo('POST', `/friends/requests/${incoming[0]!.id}/accept/`)).status).toBe(404);
    expect((await rauf('POST', `/friends/requests/${incoming[0]!.id}/accept/`)).status).toBe(200);

    const friendsOf = async (call: typeof demo) =>
      ((await call('GET', '/friends/')).json.friends as { username: string }[]).map((f) => f.username);
    // An exact list works for rauf, who starts without friends; demo's list may hold others, so
    // only the new name is looked for.
    expect(await friendsOf(rauf)).toEqual(['demo']);
    expect(await friendsOf(demo)).toContain('rauf');
  });

  it('moves a gift between the two balances and blocks a payout request on the balance', async () => {
    const demo = await as('demo');
    const aysel = await as('aysel');
    const gift = await demo('POST', '/friends/gift/', { username: 'aysel', amount: '1.25', note: '' });
    // demo starts with 5_000_000, so 1_250_000 less leaves 3_750_000.
    expect(gift.json).toMatchObject({ amount_display: '1.25', balance: 3_750_000 });
    expect(await balance(aysel)).toBe(12_500_000 + 1_250_000);
    // rauf is no friend of demo in the seeded world. The 3.75 ₼ left would cover this gift, so the
    // 403 is not about money.
    expect((await demo('POST', '/friends/gift/', { username: 'rauf', amount: '1', note: '' })).status).toBe(403);

    const payout = await aysel('POST', '/wallet/payouts/open/', { amount: '5', card_id: 'c2' });
    expect(payout.json).toMatchObject({ amount_display: '5', status: 'requested' });
    // The payout draws on the balance with the gift in it: 12_500_000 + 1_250_000 - 5_000_000 =
    // 8_750_000.
    expect(await balance(aysel)).toBe(13_750_000 - 5_000_000);
    const history = (await aysel('GET', '/wallet/payouts/')).json.payouts as { status: string }[];
    expect(history[0]?.status).toBe('requested');
    expect((await aysel('GET', '/me/delete/preview/')).json.blocked).not.toBe('');
  });

  it('reads a multipart profile update: the new name and an avatar served back', async () => {
    const demo = await as('demo');
    const form = new FormData();
    form.append('full_name', '  Tural Nümunəli ');
    // The content is 14 bytes long, which the upload list below reports as `size`.
    form.append('avatar', new Blob([Buffer.from('fake png bytes')], { type: 'image/png' }), 'selfie.png');
    const me = await demo('PATCH', '/me/', form);
    expect(me.json.full_name).toBe('Tural Nümunəli');
    const avatar = String(me.json.avatar);
    const file = await fetch(server.base + avatar);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('fake png bytes');

    // Trimming leaves one character, under the minimum of two. This update goes as JSON, so the
    // route has to take both body forms.
    const refused = await demo('PATCH', '/me/', { full_name: ' x ' });
    expect(refused).toMatchObject({ status: 400, json: { detail: 'Ad ən az 2 simvol olmalıdır.' } });

    // The control API tells how the picture's part was named, until the next reset.
    const uploads = async () => (await (await fetch(`${server.base}/__control/account/uploads`)).json()) as unknown[];
    expect(await uploads()).toEqual([
      { path: avatar, filename: 'selfie.png', content_type: 'image/png', size: 14, full_name: 'Tural Nümunəli' },
    ]);
    server.reset(1);
    expect(await uploads()).toEqual([]);
  });
});

describe('seeding', () => {
  // The JSON round trip makes a copy cut off from the live world, so `fresh` stays as it was while
  // the test changes `a`.
  const state = (w: World) => JSON.parse(JSON.stringify(w.snapshot())) as unknown;

  it('builds the same world from the same seed, also after a reset, and another from another seed', () => {
    const a = new World(7);
    const fresh = state(a);
    expect(state(new World(7))).toEqual(fresh);
    expect(state(new World(8))).not.toEqual(fresh);

    // Changes a balance and the room list, so the reset has something to undo.
    a.move(a.user('demo')!, -1_000_000, 'test');
    a.rooms.pop();
    a.reset(7);
    expect(state(a)).toEqual(fresh);
  });

  it('answers the update check from the world patch, with no update by default', async () => {
    // The client asks as version 57 throughout, and only a higher `version_code` counts as an
    // update: 58 does, an equal 57 does not, even with `update_available` set to true.
    const check = async () =>
      (await (await fetch(`${server.base}/api/app/update/?version_code=57&abi=arm64`)).json()) as object;
    expect(await check()).toEqual({ update_available: false });
    server.srv.world.patch({ update: { update_available: true, version_code: 58, version_name: '1.4.0' } });
    expect(await check()).toMatchObject({ update_available: true, version_code: 58 });
    server.srv.world.patch({ update: { update_available: true, version_code: 57 } });
    expect(await check()).toEqual({ update_available: false });
  });
});
