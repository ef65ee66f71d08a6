// @vitest-environment node
// The stand-in server's tables and match sockets over real HTTP and WebSocket connections.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { WebSocket } from 'ws';
import type { DevServer } from '../app.ts';
import { standInServer } from '../test_support.ts';

const stand = standInServer();
/**
 * Assigned in the hook below, so the helpers that read these three can run only inside hooks and
 * tests, not while the module loads.
 */
let srv: DevServer;
let base = '';
let wsBase = '';

beforeAll(() => {
  srv = stand.srv;
  base = stand.base;
  wsBase = stand.wsBase;
});
// A reset closes the match sockets and empties the hub's URL and frame logs, which is why the
// tests can assert exact log contents and counts.
beforeEach(async () => {
  await call('POST', '/__control/reset', {});
});

type J = Record<string, unknown>;

/**
 * Returns the status instead of throwing on a refusal, so a test can assert 4xx answers directly.
 * An empty answer becomes an empty object, while text that is not JSON makes the call reject.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: J }> {
  const headers: Record<string, string> = {};
  // Set only when there is a body, because Fastify rejects a request that announces JSON and then
  // sends nothing.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  return { status: r.status, json: text ? (JSON.parse(text) as J) : {} };
}

/**
 * Takes a token straight from the world object instead of going through a login request. The same
 * token serves as the bearer header and as the socket's query parameter.
 */
const login = (name: string) => srv.world.issueTokens(name).access;
const balance = (name: string) => srv.world.user(name)!.balance;

/**
 * Checks before it sleeps, so a condition that already holds returns at once. 500 tries with 10 ms
 * between them give roughly five seconds before it throws. The condition is synchronous, so it can
 * look at collected frames or the in-process world, but not at an HTTP answer; reachState covers
 * that case.
 */
const until = async (ok: () => boolean, what = 'condition') => {
  for (let i = 0; i < 500; i++) {
    if (ok()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out: ${what}`);
};

interface Sock {
  ws: WebSocket;
  frames: J[];
}

/**
 * Resolves in every outcome it listens for and never rejects: with the socket once open, with the
 * HTTP status when the upgrade is refused, or with status 0 on another error. Only the first of
 * these counts, since a promise settles once.
 */
function open(matchId: string, token: string): Promise<Sock | { status: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${wsBase}/ws/match/${encodeURIComponent(matchId)}/?token=${encodeURIComponent(token)}`);
    const frames: J[] = [];
    // Attached before the socket opens, because the server sends the welcome right after the
    // upgrade and a later listener could miss it.
    ws.on('message', (d) => {
      try {
        frames.push(JSON.parse(String(d)) as J);
      } catch {
        // Text that does not parse still takes its place in the list, so the count and order of
        // frames match what was sent.
        frames.push({ text: String(d) });
      }
    });
    ws.on('open', () => resolve({ ws, frames }));
    // With this listener present, ws hands over the refusing response instead of raising an error,
    // which is how the status code reaches the test.
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    // Also needed after opening: an "error" event without a listener would be thrown by Node. By
    // then the resolve call has no effect.
    ws.on('error', () => resolve({ status: 0 }));
  });
}

async function openOk(matchId: string, token: string): Promise<Sock> {
  const s = await open(matchId, token);
  if (!('ws' in s)) throw new Error(`socket refused: ${s.status}`);
  return s;
}

describe('joining a table', () => {
  it('takes the stake, seats the player in "lobby", and leaving gives it back', async () => {
    // With autoplay on, the engine would fill the table and start it by itself; the lobby state
    // and the refund checked here need a table that stays put.
    await call('POST', '/__control/match/config', { autoplay: false });
    const token = login('demo');
    const before = balance('demo');
    const r = await call('POST', '/api/rooms/1/join/', undefined, token);
    expect(r.status).toBe(200);
    const match = r.json.match as J;
    expect(match.state).toBe('lobby');
    expect(r.json.started).toBe(false);
    expect((match.seats as J[]).map((s) => s.username)).toContain('demo');
    expect(match.room).toMatchObject({ name: srv.world.rooms[0]!.name });
    expect(balance('demo')).toBe(before - srv.world.rooms[0]!.stake);

    const active = await call('GET', '/api/matches/active/', undefined, token);
    expect((active.json.match as J).id).toBe(match.id);
    expect(active.json.seat_id).toBe(r.json.seat_id);
    // joining again answers with the same seat
    expect((await call('POST', '/api/rooms/1/join/', undefined, token)).json.seat_id).toBe(r.json.seat_id);

    expect((await call('POST', `/api/matches/${String(match.id)}/leave/`, undefined, token)).status).toBe(200);
    // Getting back exactly the starting balance also shows that the repeated join charged nothing:
    // two stakes taken and one returned would leave the player short.
    expect(balance('demo')).toBe(before);
    expect((await call('GET', '/api/matches/active/', undefined, token)).json).toEqual({ match: null });
  });

  it('refuses without a session, without the balance, and a private table without its code', async () => {
    expect((await call('POST', '/api/rooms/1/join/')).status).toBe(401);
    const token = login('demo');
    // Must lie below the stake of room 1, since the route answers 402 only when the balance is
    // smaller than the stake.
    srv.world.user('demo')!.balance = 1000;
    const poor = await call('POST', '/api/rooms/1/join/', undefined, token);
    expect(poor.status).toBe(402);
    expect(poor.json.detail).toBe('Balans kifayət etmir.');
    // The room is looked up before the balance is compared, so an unknown room gives 404 even to a
    // player who could not pay.
    expect((await call('POST', '/api/rooms/999/join/', undefined, token)).status).toBe(404);

    // Needed for the join that succeeds at the end; the code check comes before the balance check,
    // so the 403 would appear either way.
    srv.world.user('demo')!.balance = 50_000_000;
    const room = srv.world.rooms[0]!;
    room.is_public = false;
    expect((await call('POST', `/api/rooms/${room.id}/join/`, undefined, token)).status).toBe(403);
    // The route trims the code and turns it to upper case before comparing, so the lower-case form
    // opens the table. The host would need no code at all, so demo must not be the host here.
    const ok = await call('POST', `/api/rooms/${room.id}/join/`, { code: room.code.toLowerCase() }, token);
    expect(ok.status).toBe(200);
  });

  it('lets only the host start early, and only with five seated', async () => {
    await call('POST', '/__control/match/config', { autoplay: false });
    const room = srv.world.rooms[0]!;
    // The start route compares the room's host with the caller's user name, so this alone gives
    // demo the right to start.
    room.host = 'demo';
    // The seat counts below are exact, 1 after demo and 5 after four more, so the table has to
    // begin with nobody at it.
    room.occupancy = 0;
    const token = login('demo');
    const m = (await call('POST', `/api/rooms/${room.id}/join/`, undefined, token)).json.match as J;
    const path = `/api/matches/${String(m.id)}/start/`;
    const few = await call('POST', path, undefined, token);
    expect(few.status).toBe(400);
    expect(few.json).toMatchObject({ detail: 'Başlamaq üçün ən azı 5 nəfər lazımdır.', seated: 1, started: false });
    // The host check runs before the seat count, so aysel gets 403 and not 400, although too few
    // are seated as well.
    const other = await call('POST', path, undefined, login('aysel'));
    expect(other.status).toBe(403);
    expect(other.json.started).toBe(false);
    // Four joins on top of demo make exactly five, the smallest number the start route accepts.
    for (const name of ['aysel', 'rauf', 'nigar', 'elvin'])
      await call('POST', `/api/rooms/${room.id}/join/`, undefined, login(name));
    const ok = await call('POST', path, undefined, token);
    expect(ok.json).toEqual({ detail: null, seated: 5, started: true });
    const active = await call('GET', '/api/matches/active/', undefined, token);
    expect((active.json.match as J).state).toBe('running');
  });
});

describe('a table filling up', () => {
  // Plays one table from a fresh world under the given seed and returns who sat down, in seat
  // order. The reset inside lets one test call it twice without the first table affecting the
  // second.
  const fill = async (seed: number): Promise<string[]> => {
    await call('POST', '/__control/reset', { seed });
    // Only these two timing fields change: the config route copies known numeric fields into the
    // current timing and leaves the others as they were.
    await call('POST', '/__control/match/config', { timing: { fillMs: 5, startMs: 60_000 } });
    const token = login('demo');
    const join = await call('POST', '/api/rooms/1/join/', undefined, token);
    const id = String((join.json.match as J).id);
    // The room's occupancy dropping to 0 is used as the sign that the match has left the lobby. It
    // can be read from the world without a request, and the control view then confirms the state.
    await until(() => srv.world.rooms[0]!.occupancy === 0, 'the table to fill and start');
    const m = (await call('GET', `/__control/match/${id}`)).json;
    expect(m.state).toBe('running');
    // A star marks a bot, so comparing two lists compares names, order and which seats are bots in
    // one step.
    return (m.seats as J[]).map((s) => `${String(s.username)}${s.bot ? '*' : ''}`);
  };

  it('seats bots after a player sits down until the table is full, the same ones under the same seed', async () => {
    const first = await fill(7);
    expect(first).toHaveLength(srv.world.rooms[0]!.seats);
    expect(first.filter((n) => !n.endsWith('*'))).toEqual(['demo']);
    expect(await fill(7)).toEqual(first);
  });

  it('seats bots at a lobby match on request without starting it', async () => {
    await call('POST', '/__control/match/config', { autoplay: false });
    const room = srv.world.rooms[0]!;
    room.occupancy = 0;
    const join = await call('POST', `/api/rooms/${room.id}/join/`, undefined, login('demo'));
    const id = String((join.json.match as J).id);
    const r = await call('POST', '/__control/match/bots', { match: id, count: 3 });
    // Three bots plus demo.
    expect(((r.json.match as J).seats as J[]).length).toBe(4);
    expect((r.json.match as J).state).toBe('lobby');
    // Naming the room instead of the match reaches its open lobby table. Ten bots are asked for
    // with four seats already taken, but the route stops at the seat count, so the table ends
    // exactly full.
    const more = await call('POST', '/__control/match/bots', { room: room.id, count: 10 });
    expect(((more.json.match as J).seats as J[]).length).toBe(room.seats);
    expect((more.json.match as J).state).toBe('lobby');
  });

  it('gives a newly registered player the welcome money, enough for a table', async () => {
    const r = await call('POST', '/api/auth/register/', {
      full_name: 'Yeni Oyunçu',
      email: 'yeni@example.az',
      username: 'yeni',
      password: 'yeni12345',
    });
    expect(r.status).toBe(201);
    expect((r.json.user as J).balance).toBe(10_000_000);
    // The join route refuses only a balance below the stake, so a stake equal to the welcome money
    // still counts as affordable.
    expect(srv.world.rooms.some((room) => room.is_public && room.stake <= 10_000_000)).toBe(true);
  });
});

describe('the match socket', () => {
  // Creates a match that nobody plays: five seats taken, autoplay off and no start requested, so
  // it stays in the lobby. The returned seats map user names to seat ids for the two named players
  // only, not for the bots.
  async function scripted() {
    await call('POST', '/__control/match/config', { autoplay: false });
    const made = await call('POST', '/__control/match/create', { room: 1, players: ['demo', 'aysel'], bots: 3 });
    const match = made.json.match as J;
    return { id: String(match.id), seats: made.json.seats as Record<string, string> };
  }

  it('refuses an unknown token, a player without a seat and an unknown match', async () => {
    const { id } = await scripted();
    expect(await open(id, 'nope')).toEqual({ status: 401 });
    expect(await open(id, login('rauf'))).toEqual({ status: 403 });
    // The token is valid, so the match lookup is reached; it comes before the seat check, hence
    // 404 and not 403.
    expect(await open('424242', login('demo'))).toEqual({ status: 404 });
    const log = (await call('GET', '/__control/match/')).json;
    // The URL is logged before any check, so all three refused attempts are counted.
    expect((log.urls as string[]).length).toBe(3);
    expect((log.urls as string[])[0]).toBe(`/ws/match/${id}/?token=nope`);
  });

  it('welcomes a player with the match, and the scripted driver pushes, reads, drops and refuses', async () => {
    const { id, seats } = await scripted();
    const s = await openOk(id, login('demo'));
    await until(() => s.frames.length >= 1);
    expect(s.frames[0]!.type).toBe('welcome');
    const seatsOfWelcome = ((s.frames[0]!.match as J).seats as J[]).map((x) => x.seat_id);
    expect(seatsOfWelcome).toContain(seats.demo);

    await call('POST', '/__control/match/push', { match: id, frame: { type: 'chat', username: 'x', body: 'y' } });
    // Without a match the push goes to every open socket, and a string frame is sent as it stands
    // instead of being encoded as JSON. The client therefore gets text it cannot parse.
    await call('POST', '/__control/match/push', { frame: 'not json' });
    await until(() => s.frames.length >= 3);
    // Comparing everything after the welcome also requires that a lobby match sends no resume
    // frames of its own.
    expect(s.frames.slice(1)).toEqual([{ type: 'chat', username: 'x', body: 'y' }, { text: 'not json' }]);

    s.ws.send(JSON.stringify({ action: 'chat', payload: { body: '  salam  ' } }));
    // Does not parse, so it is logged with a null frame and never handed to the engine.
    s.ws.send('{bad');
    // The frame pushed earlier is also a chat, from "x", so the user name is what singles out the
    // engine's echo.
    await until(() => s.frames.some((f) => f.type === 'chat' && f.username === 'demo'));
    expect(s.frames.find((f) => f.username === 'demo')!.body).toBe('salam');
    const info = (await call('GET', `/__control/match/${id}`)).json;
    const received = info.received as { frame: unknown; text: string; seat_id: string }[];
    // The log keeps the text exactly as received, spaces included, while the chat sent to the
    // table is trimmed.
    expect(received.map((r) => r.text)).toEqual(['{"action":"chat","payload":{"body":"  salam  "}}', '{bad']);
    expect(received[1]!.frame).toBeNull();
    expect(received[0]!.seat_id).toBe(seats.demo);

    // Registered before the drop is requested, so the close event cannot slip past while the
    // answer is awaited.
    const closed = new Promise((r) => s.ws.once('close', r));
    expect((await call('POST', '/__control/match/drop', { match: id })).json.dropped).toBe(1);
    await closed;
    await call('POST', '/__control/match/refuse', { refuse: true });
    // No status was given, so the default 503 applies. Refusal is checked before the token, so
    // even a seated player is turned away.
    expect(await open(id, login('demo'))).toEqual({ status: 503 });
    await call('POST', '/__control/match/refuse', { refuse: false });
    // Losing the connection did not cost demo the seat; otherwise this would be refused with 403.
    await openOk(id, login('demo'));
  });

  it('tells the table who comes and goes', async () => {
    const { id, seats } = await scripted();
    const demo = await openOk(id, login('demo'));
    const aysel = await openOk(id, login('aysel'));
    await until(() => demo.frames.some((f) => f.type === 'presence' && f.connected === true));
    aysel.ws.close();
    await until(() => demo.frames.some((f) => f.type === 'presence' && f.connected === false));
    // Demo's own arrival is absent because the server announces a player before adding the new
    // socket to the ones it delivers to. Aysel's departure is announced because that was the last
    // socket on her seat.
    expect(demo.frames.filter((f) => f.type === 'presence').map((f) => [f.seat_id, f.connected])).toEqual([
      [seats.aysel, true],
      [seats.aysel, false],
    ]);
  });
});

describe('a bot match over the socket', () => {
  it('plays from the table to match_end, pays out, and a reconnecting player gets a snapshot', async () => {
    await call('POST', '/__control/match/config', { timing: 'fast' });
    const token = login('demo');
    const before = balance('demo');
    const join = await call('POST', '/api/rooms/2/join/', undefined, token);
    const id = String((join.json.match as J).id);
    const seatId = join.json.seat_id as string;
    await until(() => srv.world.rooms[1]!.occupancy === 0, 'the table to fill and start');
    let s = await openOk(id, token);
    await until(() => s.frames.some((f) => f.type === 'question'), 'a question');

    // drop and come back mid-match: welcome, then the stage the match is in
    s.ws.terminate();
    // The server may admit this socket before it notices that the old one is gone. It reports a
    // seat as disconnected only when no other socket remains on it, so either order works.
    s = await openOk(id, token);
    await until(() => s.frames.length >= 2);
    expect(s.frames[0]!.type).toBe('welcome');
    expect(['round_start', 'vote_open', 'ban_open', 'match_start', 'sudden_death']).toContain(s.frames[1]!.type);

    // Plays demo's seat with fixed choices: option "a", category 1, and the first candidate who is
    // not demo. Winning is not required, as the checks below accept both results. It reads s when
    // called, so it writes to the reconnected socket.
    const act = (f: J) => {
      if (f.type === 'question' && (f.seat_id === seatId || f.everyone === true))
        s.ws.send(JSON.stringify({ action: 'answer', payload: { option: 'a' } }));
      if (f.type === 'ban_open') s.ws.send(JSON.stringify({ action: 'ban', payload: { category: 1 } }));
      if (f.type === 'vote_open') {
        const target = (f.candidates as J[]).map((c) => c.seat_id).find((x) => x !== seatId);
        if (target) s.ws.send(JSON.stringify({ action: 'vote', payload: { target } }));
      }
    };
    // Handles the frames that came before the listener on the next line. Nothing is awaited
    // between the two, so no frame is missed or answered twice.
    s.frames.forEach(act);
    s.ws.on('message', (d) => act(JSON.parse(String(d)) as J));
    await until(() => s.frames.some((f) => f.type === 'match_end'), 'match_end');
    const end = s.frames.find((f) => f.type === 'match_end')!;
    const room = srv.world.rooms[1]!;
    const moves = srv.world.ledger.filter((e) => e.user === srv.world.user('demo')!.id && e.note === `match ${id}`);
    expect(moves.find((e) => e.kind === 'match_stake')!.amount).toBe(-room.stake);
    // The win entry must equal the announced payout if demo won, and must not exist otherwise.
    if (end.winner_seat === seatId) expect(moves.find((e) => e.kind === 'match_win')!.amount).toBe(end.payout);
    else expect(moves.some((e) => e.kind === 'match_win')).toBe(false);
    // Ties the balance to the ledger: with a stake entry of -100 and a win entry of 450, the
    // balance would have to be 350 above the start.
    expect(balance('demo')).toBe(before + moves.reduce((a, e) => a + e.amount, 0));

    const fair = (await call('GET', `/api/matches/${id}/fairness/`, undefined, token)).json;
    expect(Object.keys(fair).sort()).toEqual(['commit', 'draws', 'match', 'seed']);
    expect(typeof fair.seed).toBe('string');
    const replay = (await call('GET', `/api/matches/${id}/replay/`, undefined, token)).json;
    const turn = (replay.turns as J[]).find((t) => t.outcome !== 'bank')!;
    expect(Object.keys(turn).sort()).toEqual(
      ['correct_option', 'explanation', 'is_me', 'option_a', 'option_b', 'outcome', 'round', 'text', 'username'].sort(),
    );
    expect(typeof (replay.match as J).lost_to_connection).toBe('number');

    const again = await call('POST', `/api/matches/${id}/rematch/`, undefined, token);
    expect(again.status).toBe(200);
    expect(again.json.seated).toBe(1);
    // The new table has as many seats as the old one, with only demo seated so far.
    expect(again.json.seat_count).toBe(room.seats);
  });
});

describe('after the match', () => {
  it('publishes the commit before play, reveals the seed after it, and misstates the record on request', async () => {
    await call('POST', '/__control/match/config', { timing: 'fast' });
    const token = login('demo');
    // One player and four bots, left in the lobby because no start is requested, so the record can
    // be read before play begins.
    const created = await call('POST', '/__control/match/create', { room: 1, players: ['demo'], bots: 4 });
    const id = String((created.json.match as J).id);
    const before = (await call('GET', `/api/matches/${id}/fairness/`, undefined, token)).json;
    expect(before.seed).toBeNull();
    expect(before.commit).toMatch(/^[0-9a-f]{64}$/);

    await call('POST', '/__control/match/start', { match: id });
    await reachState(id, 'finished');
    const after = (await call('GET', `/api/matches/${id}/fairness/`, undefined, token)).json;
    expect(after.commit).toBe(before.commit);
    // The hash is taken over the seed as text, not over bytes decoded from it.
    expect(createHash('sha256').update(String(after.seed)).digest('hex')).toBe(after.commit);
    const draws = after.draws as Array<{ pool_size: number; message: string; index: number }>;
    expect(draws.length).toBeGreaterThan(0);
    // Recomputes a draw from the published record: HMAC-SHA256 keyed with the seed text over the
    // message, the first 8 bytes read as a big-endian unsigned number, modulo the pool size. A
    // value of 23 with a pool of 10 gives index 3. The remainder is taken in BigInt because a
    // 64-bit value can exceed what Number holds exactly.
    const position = (d: { pool_size: number; message: string }) =>
      Number(
        createHmac('sha256', String(after.seed)).update(d.message).digest().readBigUInt64BE(0) % BigInt(d.pool_size),
      );
    for (const d of draws) expect(position(d)).toBe(d.index);

    // The route sets all three flags on each call and treats a missing one as false, so the calls
    // do not add up and empty flags restore the true record.
    const tamper = async (flags: J) => {
      await call('POST', '/__control/match/fairness', { match: id, ...flags });
      return (await call('GET', `/api/matches/${id}/fairness/`, undefined, token)).json;
    };
    const mismatched = await tamper({ mismatch: true });
    const moved = (mismatched.draws as typeof draws).filter((d) => position(d) !== d.index);
    // Exactly one draw is misstated; the others must still verify.
    expect(moved).toHaveLength(1);
    expect((await tamper({ upper_commit: true })).commit).toBe(String(after.commit).toUpperCase());
    expect((await tamper({ hide_seed: true })).seed).toBeNull();
    expect(await tamper({})).toEqual(after);
  });

  it('hands out share pictures and a clip, or a clip that is not ready', async () => {
    const token = login('demo');
    const share = (await call('GET', '/api/share/match/m-1/', undefined, token)).json;
    const story = String((share.images as J).story);
    // Fetched as it stands and without a token, so the share answer has to contain an absolute URL
    // that opens without a session.
    const picture = await fetch(story);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const clip = (await call('POST', '/api/share/match/m-1/clip/', undefined, token)).json;
    expect(clip.ready).toBe(true);
    expect((await fetch(String(clip.url))).headers.get('content-type')).toBe('video/mp4');

    await call('POST', '/__control/world', { share: { clip_ready: false } });
    expect((await call('POST', '/api/share/match/m-1/clip/', undefined, token)).json).toEqual({
      ready: false,
      url: null,
      caption: '',
    });
  });
});

/** Waits until the control view shows the match in this state. */
async function reachState(id: string, state: string): Promise<void> {
  // About twenty seconds at most, longer than until allows, since a whole match is played
  // meanwhile. It samples every 20 ms, so it suits states that last, such as "finished"; a brief
  // one could pass between two looks.
  for (let i = 0; i < 1000; i++) {
    if ((await call('GET', `/__control/match/${encodeURIComponent(id)}`)).json.state === state) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out: match ${id} ${state}`);
}

describe('question media', () => {
  it('serves the picture and the sound that a question names, and nothing for other names', async () => {
    const pic = await fetch(`${base}/media/questions/8.svg`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The label comes from the lookup given to the media routes, which names only questions that
    // have a media URL.
    expect(await pic.text()).toContain('Sual №8');
    const sound = await fetch(`${base}/media/questions/39.wav`);
    expect(sound.headers.get('content-type')).toMatch(/^audio\/wav/);
    const bytes = Buffer.from(await sound.arrayBuffer());
    // A WAV file starts with "RIFF", then a four-byte size, then "WAVE" at offset 8, so bytes 4 to
    // 7 are left out of the check.
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
    // a question without media, an unknown id, another kind of name
    for (const path of ['1.svg', '999.svg', '8.png', '..%2F8.svg', '8.svg.wav'])
      expect((await fetch(`${base}/media/questions/${path}`)).status, path).toBe(404);
  });
});
