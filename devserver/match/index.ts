// The stand-in server's matches: the REST routes of a table and its match, the match socket
// "/ws/match/<id>/?token=<access token>", and the control routes tests drive it with.
//
// Two drivers sit behind a match socket:
//   - the bot engine (engine.ts) owns a match with autoplay on: it fills the table, plays it and pays out;
//   - the scripted driver: with autoplay off the engine only seats players, and a test pushes every frame.
//
// Control routes (all state here is forgotten, and every socket closed, when the world is reset):
//   GET    /__control/match/            autoplay, timing, matches, open sockets, upgrade URLs, frames received
//   GET    /__control/match/:id         one match: its view, phase, the frames sent to it and received from it
//   POST   /__control/match/config      {autoplay?: boolean, spareHumans?: boolean, timing?: "fast" | "human" |
//                                        {…timing fields}}
//   POST   /__control/match/create      {room?, players?: [user names], bots?, start?, autoplay?, category?,
//                                        category_ban?}
//   POST   /__control/match/push        {frame (any JSON value, or a text sent as is), match?, seat?, username?}
//   POST   /__control/match/drop        {match?, seat?, username?}: closes sockets abruptly (a lost connection)
//   POST   /__control/match/refuse      {refuse: boolean, status?: number}: refuse new sockets (503 by default)
//   POST   /__control/match/start       {match}: leaves "lobby" now
//   POST   /__control/match/bots        {match? | room?, count}: seats bots at a lobby match (a room's open
//                                       one), never starting it; the answer lists who sits there
//   POST   /__control/match/abort       {match, reason?}
//   POST   /__control/match/fairness    {match, mismatch?, upper_commit?, hide_seed?}: what the fairness record
//                                        misstates from now on (each flag false when not given)
//   DELETE /__control/match/log         forgets the upgrade URLs and the frames
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { DevServer } from '../app.ts';
import { authUser } from '../routes/auth.ts';
import { body, fail, param, recordOf, text } from '../routes/util.ts';
import type { UserRecord } from '../world.ts';
import {
  fastTiming,
  humanTiming,
  MatchEngine,
  realClock,
  type Json,
  type MatchRecord,
  type MatchTiming,
  type Seat,
  questions,
} from './engine.ts';
import { registerQuestionMedia } from './media.ts';

interface Conn {
  socket: WebSocket;
  match: string;
  seat: Seat;
  url: string;
}

interface Received {
  seq: number;
  at: number;
  match: string;
  seat_id: string;
  username: string;
  /** The frame as JSON when it parsed, else null; `text` holds it as received. */
  frame: unknown;
  text: string;
}

interface Sent {
  seq: number;
  at: number;
  match: string;
  /** The one seat it went to; null when it went to the whole table. */
  seat_id: string | null;
  frame: Json;
}

const KEEP_SENT = 20_000;

export class MatchHub {
  readonly conns = new Set<Conn>();
  urls: string[] = [];
  received: Received[] = [];
  sent: Sent[] = [];
  refusing = 0;
  private seq = 0;

  reset(): void {
    for (const c of this.conns) c.socket.terminate();
    this.conns.clear();
    this.forget();
    this.refusing = 0;
  }

  forget(): void {
    this.urls = [];
    this.received = [];
    this.sent = [];
  }

  of(match: string, seat?: string, username?: string): Conn[] {
    return [...this.conns].filter(
      (c) =>
        (match === '' || c.match === match) &&
        (seat === undefined || c.seat.seat_id === seat) &&
        (username === undefined || c.seat.username === username),
    );
  }

  deliver(m: MatchRecord, frame: Json, to?: Seat): void {
    this.sent.push({ seq: ++this.seq, at: Date.now(), match: m.id, seat_id: to?.seat_id ?? null, frame });
    if (this.sent.length > KEEP_SENT) this.sent.splice(0, this.sent.length - KEEP_SENT);
    const data = JSON.stringify(frame);
    for (const c of this.of(m.id, to?.seat_id)) c.socket.send(data);
  }

  record(c: Conn, data: string): unknown {
    let frame: unknown;
    try {
      frame = JSON.parse(data) as unknown;
    } catch {
      frame = null;
    }
    this.received.push({
      seq: ++this.seq,
      at: Date.now(),
      match: c.match,
      seat_id: c.seat.seat_id,
      username: c.seat.username,
      frame,
      text: data,
    });
    return frame;
  }
}

const tokenOf = (req: FastifyRequest): string => {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.token === 'string' ? q.token : '';
};

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function registerMatch({ app, world }: DevServer): { engine: MatchEngine; hub: MatchHub } {
  const hub = new MatchHub();
  const engine = new MatchEngine(world, realClock, (m, frame, to) => hub.deliver(m, frame, to));
  world.resetHooks.push(() => {
    engine.reset();
    hub.reset();
  });

  // The pictures and sounds that some questions come with.
  registerQuestionMedia(app, (id) =>
    questions.some((x) => x.id === id && x.media_url !== undefined) ? `Sual №${id}` : undefined,
  );

  const matchOf = (req: FastifyRequest, reply: FastifyReply): MatchRecord | undefined => {
    const m = engine.matches.get(param(req, 'id'));
    if (!m) void fail(reply, 404, 'Matç tapılmadı.');
    return m;
  };

  const joinReply = (m: MatchRecord, seat: Seat) => ({
    match: engine.matchJson(m),
    seat_id: seat.seat_id,
    started: m.state !== 'lobby',
  });

  // ---- REST ----

  app.post('/api/rooms/:id/join/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const room = recordOf(req, reply, world.rooms, 'Otaq tapılmadı.');
    if (!room) return reply;
    const code = text(body(req).code).trim().toUpperCase();
    if (!room.is_public && room.host !== user.username && code !== room.code)
      return fail(reply, 403, 'Bu masaya kodla qoşulmaq olar.');
    const active = engine.activeFor(user);
    if (active) {
      if (active.m.room.id === room.id) return joinReply(active.m, active.seat);
      return fail(reply, 409, 'Siz artıq başqa masada oturursunuz.');
    }
    if (user.balance < room.stake) return fail(reply, 402, 'Balans kifayət etmir.');
    const m = engine.lobbyOf(room);
    const seat = engine.seatPlayer(m, user);
    return joinReply(m, seat);
  });

  app.get('/api/matches/active/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const active = engine.activeFor(user);
    if (!active) return { match: null };
    return { match: engine.matchJson(active.m), seat_id: active.seat.seat_id };
  });

  app.post('/api/matches/:id/start/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const m = matchOf(req, reply);
    if (!m) return reply;
    const seated = m.seats.length;
    if (m.room.host !== user.username)
      return reply.code(403).send({ detail: 'Yalnız masanın sahibi başlada bilər.', seated, started: false });
    if (m.state !== 'lobby') return { detail: 'Matç artıq başlayıb.', seated, started: true };
    if (seated < 5)
      return reply.code(400).send({ detail: 'Başlamaq üçün ən azı 5 nəfər lazımdır.', seated, started: false });
    engine.begin(m);
    return { detail: null, seated, started: true };
  });

  app.post('/api/matches/:id/leave/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const m = matchOf(req, reply);
    if (!m) return reply;
    if (!engine.leave(m, user)) return fail(reply, 404, 'Bu matçda yeriniz yoxdur.');
    return { ok: true };
  });

  app.post('/api/matches/:id/rematch/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const m = matchOf(req, reply);
    if (!m) return reply;
    if (!engine.seatOf(m, user)) return fail(reply, 403, 'Bu matçda oynamamısınız.');
    if (m.state !== 'finished' && m.state !== 'aborted') return fail(reply, 400, 'Matç hələ bitməyib.');
    const other = engine.activeFor(user);
    if (other && other.m.id !== m.rematch) return fail(reply, 409, 'Siz artıq başqa masada oturursunuz.');
    const r = engine.rematch(m, user);
    if (r === 'balance') return fail(reply, 402, 'Balans kifayət etmir.');
    return {
      seated: r.match.seats.length,
      seat_count: r.match.seatCount,
      match: engine.matchJson(r.match),
      seat_id: r.seat.seat_id,
    };
  });

  app.get('/api/matches/:id/replay/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const m = matchOf(req, reply);
    if (!m) return reply;
    return engine.replay(m, user);
  });

  app.get('/api/matches/:id/fairness/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const m = matchOf(req, reply);
    if (!m) return reply;
    return engine.fairness(m);
  });

  // ---- the match socket ----

  const admit = async (req: FastifyRequest, reply: FastifyReply) => {
    hub.urls.push(req.url);
    if (hub.refusing) return reply.code(hub.refusing).send({ detail: 'Matç serveri bağlıdır.' });
    const user = world.userOfToken(tokenOf(req));
    if (!user) return reply.code(401).send({ detail: 'Token etibarsızdır.' });
    const m = engine.matches.get(param(req, 'id'));
    if (!m) return reply.code(404).send({ detail: 'Matç tapılmadı.' });
    if (!engine.seatOf(m, user)) return reply.code(403).send({ detail: 'Bu matçda yeriniz yoxdur.' });
  };

  app.get('/ws/match/:id/', { websocket: true, preValidation: admit }, (socket, req) => {
    const user: UserRecord | undefined = world.userOfToken(tokenOf(req));
    const m = engine.matches.get(param(req, 'id'));
    const seat = user && m ? engine.seatOf(m, user) : undefined;
    if (!m || !seat) {
      socket.close(4401, 'unauthorised');
      return;
    }
    const conn: Conn = { socket, match: m.id, seat, url: req.url };
    // The table hears of the player first; the player's own welcome already shows the seat connected.
    engine.connected(m, seat, true);
    hub.conns.add(conn);
    socket.send(JSON.stringify({ type: 'welcome', match: engine.matchJson(m) }));
    for (const f of engine.resumeFrames(m, seat)) socket.send(JSON.stringify(f));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = hub.record(conn, String(data));
      if (isObject(frame) && typeof frame.action === 'string') engine.action(m, seat, frame);
    });
    socket.on('close', () => {
      if (!hub.conns.delete(conn)) return;
      if (hub.of(m.id, seat.seat_id).length === 0) engine.connected(m, seat, false);
    });
  });

  // ---- control ----

  const summary = (m: MatchRecord) => ({
    id: m.id,
    room: m.room.id,
    state: m.state,
    phase: m.phase,
    autoplay: m.autoplay,
    round: m.round,
    seats: m.seats.map((s) => ({
      seat_id: s.seat_id,
      username: s.username,
      bot: s.user === null,
      alive: s.alive,
      connected: s.connected,
    })),
    sockets: hub.of(m.id).length,
  });

  app.get('/__control/match/', async () => ({
    autoplay: engine.autoplay,
    timing: engine.timing,
    matches: [...engine.matches.values()].map(summary),
    open: [...hub.conns].map((c) => ({
      match: c.match,
      seat_id: c.seat.seat_id,
      username: c.seat.username,
      url: c.url,
    })),
    urls: hub.urls,
    received: hub.received,
  }));

  app.get('/__control/match/:id', async (req, reply) => {
    const m = matchOf(req, reply);
    if (!m) return reply;
    return {
      ...summary(m),
      match: engine.matchJson(m),
      sent: hub.sent.filter((s) => s.match === m.id),
      received: hub.received.filter((r) => r.match === m.id),
    };
  });

  app.post('/__control/match/config', async (req) => {
    const b = body(req);
    if (typeof b.autoplay === 'boolean') engine.autoplay = b.autoplay;
    if (typeof b.spareHumans === 'boolean') engine.spareHumans = b.spareHumans;
    if (b.timing === 'fast') engine.timing = { ...fastTiming };
    else if (b.timing === 'human') engine.timing = { ...humanTiming };
    else if (isObject(b.timing)) {
      const t = engine.timing as unknown as Record<string, number>;
      for (const [k, v] of Object.entries(b.timing)) if (k in humanTiming && typeof v === 'number') t[k] = v;
    }
    return {
      ok: true,
      autoplay: engine.autoplay,
      spareHumans: engine.spareHumans,
      timing: engine.timing satisfies MatchTiming,
    };
  });

  app.post('/__control/match/create', async (req, reply) => {
    const b = body(req);
    const room = world.rooms.find((r) => r.id === (typeof b.room === 'number' ? b.room : 1));
    if (!room) return fail(reply, 404, 'Otaq tapılmadı.');
    const autoplay = typeof b.autoplay === 'boolean' ? b.autoplay : engine.autoplay;
    // The table as it is, or a copy with its topic or topic ban set for this one match.
    const table = { ...room };
    if (b.category === null || typeof b.category === 'number') {
      table.category = b.category;
      table.category_name = b.category === null ? '' : world.categoryName(b.category);
    }
    if (typeof b.category_ban === 'boolean') table.category_ban = b.category_ban;
    const changed = table.category !== room.category || table.category_ban !== room.category_ban;
    const m = engine.create(changed ? table : room, { autoplay, preseat: false });
    const seats: Record<string, string> = {};
    for (const name of Array.isArray(b.players) ? b.players : []) {
      const u = typeof name === 'string' ? world.user(name) : undefined;
      if (!u) return fail(reply, 400, `Oyunçu tapılmadı: ${String(name)}`);
      seats[u.username] = engine.seatPlayer(m, u).seat_id;
    }
    const bots = typeof b.bots === 'number' ? b.bots : 0;
    for (let i = 0; i < bots && m.seats.length < m.seatCount; i++) engine.addBot(m);
    if (b.start === true) engine.begin(m);
    return { match: engine.matchJson(m), seats };
  });

  const target = (b: Json) => ({
    match: typeof b.match === 'string' ? b.match : typeof b.match === 'number' ? String(b.match) : '',
    seat: typeof b.seat === 'string' ? b.seat : undefined,
    username: typeof b.username === 'string' ? b.username : undefined,
  });

  app.post('/__control/match/push', async (req) => {
    const b = body(req);
    const t = target(b);
    const frame = typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame ?? null);
    const conns = hub.of(t.match, t.seat, t.username);
    for (const c of conns) c.socket.send(frame);
    return { ok: true, sent: conns.length };
  });

  app.post('/__control/match/drop', async (req) => {
    const t = target(body(req));
    const conns = hub.of(t.match, t.seat, t.username);
    for (const c of conns) c.socket.terminate();
    return { ok: true, dropped: conns.length };
  });

  app.post('/__control/match/refuse', async (req) => {
    const b = body(req);
    hub.refusing = b.refuse === false ? 0 : typeof b.status === 'number' ? b.status : 503;
    return { ok: true, refusing: hub.refusing };
  });

  app.post('/__control/match/start', async (req, reply) => {
    const m = engine.matches.get(target(body(req)).match);
    if (!m) return fail(reply, 404, 'Matç tapılmadı.');
    engine.begin(m);
    return { ok: true, match: engine.matchJson(m) };
  });

  app.post('/__control/match/bots', async (req, reply) => {
    const b = body(req);
    const byRoom = typeof b.room === 'number' ? world.rooms.find((r) => r.id === b.room) : undefined;
    const m = byRoom ? engine.lobbyOf(byRoom) : engine.matches.get(target(b).match);
    if (!m) return fail(reply, 404, 'Matç tapılmadı.');
    if (m.state !== 'lobby') return fail(reply, 400, 'Matç artıq başlayıb.');
    const count = typeof b.count === 'number' ? Math.trunc(b.count) : 1;
    for (let i = 0; i < count && m.seats.length < m.seatCount; i++) engine.addBot(m);
    return { ok: true, match: engine.matchJson(m) };
  });

  app.post('/__control/match/abort', async (req, reply) => {
    const b = body(req);
    const m = engine.matches.get(target(b).match);
    if (!m) return fail(reply, 404, 'Matç tapılmadı.');
    engine.abort(m, typeof b.reason === 'string' ? b.reason : undefined);
    return { ok: true };
  });

  app.post('/__control/match/fairness', async (req, reply) => {
    const b = body(req);
    const m = engine.matches.get(target(b).match);
    if (!m) return fail(reply, 404, 'Matç tapılmadı.');
    m.tamper = { mismatch: b.mismatch === true, upperCommit: b.upper_commit === true, hideSeed: b.hide_seed === true };
    return { ok: true, fairness: engine.fairness(m) };
  });

  app.delete('/__control/match/log', async () => {
    hub.forget();
    return { ok: true };
  });

  return { engine, hub };
}
