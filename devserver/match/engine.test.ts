// @vitest-environment node
// Whole bot matches on a virtual clock: the rules, the money, the fairness draws and determinism.
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { World, type RoomRecord } from '../world.ts';
import {
  fastTiming,
  MatchEngine,
  questions,
  VirtualClock,
  votedOut,
  type Json,
  type MatchRecord,
  type Seat,
} from './engine.ts';

/**
 * The result of a match that has already ended. Frames are in delivery order, and the engine is
 * kept so that a test can still ask it for a replay.
 */
interface Played {
  m: MatchRecord;
  frames: Json[];
  world: World;
  engine: MatchEngine;
}

/**
 * Plays a whole match synchronously. Fields in room are spread last and so override the base room
 * and the seats option. Preseating is off, which leaves the seating to the two loops below.
 */
function play(room: Partial<RoomRecord> = {}, { seed = 7, seats = 5, humans = [] as string[] } = {}): Played {
  const world = new World(seed);
  const clock = new VirtualClock();
  const frames: Json[] = [];
  const engine = new MatchEngine(world, clock, (_m, f) => frames.push(f));
  engine.timing = { ...fastTiming };
  const base = world.rooms[0]!;
  const m = engine.create({ ...base, seats, category: null, category_ban: false, ...room }, { preseat: false });
  // Humans sit first and so get the lowest positions. Seating one also queues the automatic fill,
  // but begin leaves the lobby before the clock moves, so that timer finds nothing to do.
  for (const name of humans) engine.seatPlayer(m, world.user(name)!);
  while (m.seats.length < seats) engine.addBot(m);
  engine.begin(m);
  // Nothing timed happens until the clock is run. It returns when no timer is left, by which point
  // the match has ended.
  clock.runUntilIdle();
  return { m, frames, world, engine };
}

const types = (frames: Json[]) => frames.map((f) => f.type as string);
const ofType = (frames: Json[], t: string) => frames.filter((f) => f.type === t);

describe('a classic match', () => {
  // Played once while the suite is collected and shared by the tests below, which must therefore
  // only read it.
  const { m, frames } = play({}, { seats: 6 });

  it('plays N − 1 rounds, votes out N − 2 players and ends with a head-to-head final', () => {
    const t = types(frames);
    expect(t[0]).toBe('match_start');
    expect(t.at(-1)).toBe('match_end');
    const rounds = ofType(frames, 'round_start');
    // Six seats give five rounds. Each vote removes one player, so the rounds start with 6, 5, 4,
    // 3 and 2 alive, and the round with two left is the final.
    expect(rounds.map((r) => r.round)).toEqual([1, 2, 3, 4, 5]);
    expect(rounds.map((r) => r.is_final)).toEqual([false, false, false, false, true]);
    const out = ofType(frames, 'vote_result').map((v) => v.eliminated_seat);
    expect(out).toHaveLength(4);
    expect(new Set(out).size).toBe(4);
    const end = frames.at(-1)!;
    expect(out).not.toContain(end.winner_seat);
    expect(m.state).toBe('finished');
  });

  it('asks the alive players in turn, and in the final only the two left, alternately', () => {
    const finalStart = frames.findIndex((f) => f.type === 'round_start' && f.is_final === true);
    const finalAsked = frames
      .slice(finalStart)
      .filter((f) => f.type === 'question')
      .map((f) => f.seat_id);
    expect(new Set(finalAsked).size).toBe(2);
    for (let i = 1; i < finalAsked.length; i++) expect(finalAsked[i]).not.toBe(finalAsked[i - 1]);
    const firstRound = frames.slice(
      0,
      frames.findIndex((f) => f.type === 'round_end'),
    );
    // The turn pointer starts just before the first seat, so the opening round follows seat order.
    // The expected list is cut to the questions asked because a full round bank can end the round
    // early.
    const asked = firstRound.filter((f) => f.type === 'question').map((f) => f.seat_id);
    expect(asked).toEqual(m.seats.map((s) => s.seat_id).slice(0, asked.length));
  });

  it('keeps a round bank of at most one stake and pays the winner the whole bank', () => {
    for (const f of [...ofType(frames, 'bank_update'), ...ofType(frames, 'round_end')])
      expect(f.bank as number).toBeLessThanOrEqual(m.stake);
    const end = frames.at(-1)!;
    expect(end.payout).toBe(m.totalBank);
    // Each of the N − 1 rounds can add at most one stake, so six seats cap the total at five
    // stakes.
    expect(m.totalBank).toBeLessThanOrEqual(m.stake * (m.seats.length - 1));
  });

  it('sends vote tallies for the alive candidates and marks the voted-out seat in its snapshot', () => {
    for (const v of ofType(frames, 'vote_result')) {
      const snap = v.state as { seats: { seat_id: string; alive: boolean }[] };
      // The engine clears the alive flag before it takes the snapshot, so the frame already shows
      // the table without the voted-out player.
      expect(snap.seats.find((s) => s.seat_id === v.eliminated_seat)!.alive).toBe(false);
      const votes = Object.values(v.tallies as Record<string, number>).reduce((a, b) => a + b, 0);
      // Bots think for at most 12 ms here and the vote lasts 2 s, so their votes are in before the
      // clock closes it.
      expect(votes).toBeGreaterThan(0);
    }
  });

  it('draws every question from the committed seed', () => {
    // The commit hashes the seed's hex text, not the bytes that text encodes.
    expect(createHash('sha256').update(m.seed).digest('hex')).toBe(m.commit);
    expect(m.draws.length).toBe(ofType(frames, 'question').length);
    for (const d of m.draws) {
      // Repeats the engine's draw: the first 8 bytes of the HMAC, read big-endian, modulo the pool
      // size. A value of 1003 with a pool of 40 would give index 3. BigInt is needed because a
      // 64-bit value does not fit exactly in a number.
      const mac = createHmac('sha256', m.seed).update(d.message).digest();
      expect(Number(mac.readBigUInt64BE(0) % BigInt(d.pool_size))).toBe(d.index);
    }
  });

  it('is the same match again from the same seed, another from another seed', () => {
    // Every frame is compared, bot chatter included. That holds because the bots draw from the
    // match's own generator, seeded from the world's seed and the match number, and a new engine
    // numbers its first match the same way.
    expect(play({}, { seats: 6 }).frames).toEqual(frames);
    expect(play({}, { seats: 6, seed: 8 }).frames).not.toEqual(frames);
  });
});

describe('table variants', () => {
  it('"last_one": everyone answers at once, wrong answers leave, the survivor takes the playable fund', () => {
    const { m, frames } = play({ mode: 'last_one' }, { seats: 7 });
    const t = types(frames);
    expect(t).not.toContain('vote_open');
    expect(t).toContain('answered');
    expect(t).toContain('reveal');
    for (const q of ofType(frames, 'question')) {
      expect(q.everyone).toBe(true);
      expect(q.seat_id).toBeUndefined();
    }
    const end = frames.at(-1)!;
    expect(end.type).toBe('match_end');
    // Seven seats less the house's one stake leave six. The amount is fixed when play begins and
    // does not depend on any banking.
    expect(end.payout).toBe(m.stake * 6);
    // Checks membership and not equality, because the engine's cap of 30 rounds can end a match
    // with several players still alive.
    expect(m.seats.filter((s) => s.alive).map((s) => s.seat_id)).toContain(end.winner_seat);
  });

  it('"blitz" runs the clock faster with the same money', () => {
    const normal = play({}, { seats: 5 });
    const blitz = play({ pace: 'blitz' }, { seats: 5 });
    // The seconds field is the time left when the frame is built. The virtual clock has not moved
    // since the question was asked, so it equals the full limit.
    expect(ofType(blitz.frames, 'question')[0]!.seconds).toBe(fastTiming.blitzQuestionSeconds);
    expect(ofType(normal.frames, 'question')[0]!.seconds).toBe(fastTiming.questionSeconds);
    expect(blitz.m.ladder).toEqual(normal.m.ladder);
  });

  it('a one-topic table asks only that topic', () => {
    const { frames, world } = play({ category: 3 }, { seats: 5 });
    const slug = world.categories.find((c) => c.id === 3)!.slug;
    const texts = new Set(questions.filter((q) => q.category === slug).map((q) => q.text));
    // A question frame carries no topic, so the text is looked up among the texts of the chosen
    // topic.
    for (const q of ofType(frames, 'question')) expect(texts.has((q.question as { text: string }).text)).toBe(true);
  });

  it('geography questions come with a picture and music questions with a sound', () => {
    const media = (category: number) =>
      ofType(play({ category }, { seats: 5 }).frames, 'question').map((q) => {
        const { media, media_url } = q.question as { media?: string; media_url?: string };
        // Folds each question into a short string so that a set shows whether all agree. A URL of
        // the wrong shape is printed itself and so appears in the failure message.
        return `${media} ${/^\/media\/questions\/\d+\.(svg|wav)$/.test(media_url ?? '') ? 'url' : media_url}`;
      });
    expect(new Set(media(2))).toEqual(new Set(['image url'])); // Coğrafiya
    expect(new Set(media(6))).toEqual(new Set(['audio url'])); // Musiqi
    expect(new Set(media(1))).toEqual(new Set(['undefined undefined'])); // Tarix: none
  });

  it('a topic-ban table bans before play and never asks a banned topic', () => {
    const { frames, world, m } = play({ category_ban: true, category: null }, { seats: 5 });
    const t = types(frames);
    // Chatter starts only after match_start has been sent, so no chat or reaction can fall between
    // these three frames.
    expect(t.slice(0, 3)).toEqual(['ban_open', 'ban_result', 'match_start']);
    const open = frames[0]!;
    expect((open.categories as unknown[]).length).toBe(world.categories.length);
    const banned = (frames[1]!.banned as { id: number; name: string }[]).map((b) => b.id);
    expect(banned.length).toBeGreaterThan(0);
    const slugs = new Set(banned.map((id) => world.categories.find((c) => c.id === id)!.slug));
    // Turns keep the question's text but not its topic, so the topic is found again through the
    // question bank.
    for (const d of m.turns) {
      const q = questions.find((x) => x.text === d.text);
      if (q) expect(slugs.has(q.category)).toBe(false);
    }
  });

  it('a golden question won pays its prize', () => {
    // The golden question is one of draws 2 to 6 and pays only for a right answer outside the
    // final, so a single match may not show one. Several seeds are played and the first match with
    // a golden frame is used.
    const found = [3, 4, 5, 6, 7, 8, 9, 10]
      .map((seed) => play({}, { seed, seats: 6 }))
      .find((p) => p.frames.some((f) => f.type === 'golden'));
    expect(found).toBeDefined();
    const g = ofType(found!.frames, 'golden')[0]!;
    expect(g.prize).toBe(found!.m.stake / 10);
    expect(g.prize_display).toBe('0.05'); // a tenth of the 0.5 ₼ stake
  });
});

describe('players at the table', () => {
  it('a player whose socket is closed loses the turns to the connection, and the replay says so', () => {
    const { m, frames, world, engine } = play({}, { seats: 5, humans: ['demo'] });
    const mine = m.seats.find((s) => s.username === 'demo')!;
    const lost = ofType(frames, 'answer_result').filter((f) => f.seat_id === mine.seat_id);
    expect(lost.length).toBeGreaterThan(0);
    // A human seat starts disconnected and nothing here connects it, so each of its questions runs
    // out on the clock and is marked offline.
    expect(lost.every((f) => f.outcome === 'timeout' && f.offline === true)).toBe(true);
    const replay = engine.replay(m, world.user('demo')!) as {
      match: { lost_to_connection: number };
      turns: { is_me: boolean }[];
    };
    expect(replay.match.lost_to_connection).toBe(lost.length);
    // Each timeout is recorded as a turn. This player never answers right and so never banks,
    // which is why the turns and the lost questions match in number.
    expect(replay.turns.filter((t) => t.is_me)).toHaveLength(lost.length);
  });

  it('takes the stake at the seat and pays the winner; the ledger balances', () => {
    const { m, world } = play({}, { seats: 5, humans: ['demo'], seed: 11 });
    const demo = world.user('demo')!;
    const won = m.winner?.username === 'demo';
    // With 5,000,000 at the start, only the stake and a possible win can change the balance: a
    // player who never answers cannot earn a golden prize.
    expect(demo.balance).toBe(5_000_000 - m.stake + (won ? m.payout : 0));
    expect(demo.games_won + demo.games_lost).toBe(14 + 9 + 1);
  });

  it('an aborted match returns every stake', () => {
    const world = new World(1);
    const clock = new VirtualClock();
    const frames: Json[] = [];
    const engine = new MatchEngine(world, clock, (_m, f) => frames.push(f));
    // Without autoplay no bots fill the table, so the match stays in the lobby and the abort is
    // the only thing that sends a frame.
    const m = engine.create(world.rooms[0]!, { preseat: false, autoplay: false });
    engine.seatPlayer(m, world.user('demo')!);
    expect(world.user('demo')!.balance).toBe(5_000_000 - m.stake);
    engine.abort(m);
    expect(world.user('demo')!.balance).toBe(5_000_000);
    expect(frames).toEqual([{ type: 'match_aborted' }]);
  });
});

describe('the vote', () => {
  // Fills only the fields that votedOut reads; the cast hides the others, so a new tie-break field
  // must be added here as well.
  const seat = (position: number, score: number, answers: number, answerMs: number) =>
    ({ seat_id: `s${position}`, position, score, answers, answerMs }) as Seat;

  // [why the case matters, tallies, the seat that leaves]
  const cases: [string, Record<string, number>, string][] = [
    ['the most votes leaves, whatever the scores', { s1: 3, s2: 1, s3: 0, s4: 0 }, 's1'],
    ['a tie goes against the fewest right answers', { s1: 2, s2: 2, s3: 0, s4: 0 }, 's2'],
    ['then against the slowest mean answer time', { s2: 0, s3: 2, s4: 2, s1: 0 }, 's3'],
    [
      'only the seats tied at the top count: s2 has fewer right answers but fewer votes',
      { s1: 1, s2: 0, s3: 2, s4: 2 },
      's3',
    ],
    ['no votes at all: the fewest right answers', {}, 's2'],
  ];
  // s1: 3 right; s2: 1 right, quick; s3: 2 right, 9 s a question; s4: 2 right, 4 s a question
  const alive = [seat(1, 3, 3, 3000), seat(2, 1, 2, 2000), seat(3, 2, 2, 18_000), seat(4, 2, 4, 16_000)];

  // In the slowest-time case s3 and s4 both have 2 votes and 2 right answers. Their means are
  // 18,000 / 2 = 9,000 ms and 16,000 / 4 = 4,000 ms, so s3 leaves.
  it.each(cases)('%s', (_why, tallies, out) => {
    expect(votedOut(alive, tallies).seat_id).toBe(out);
  });

  it('bots told to spare the players vote only for bots: a player who never answers keeps the seat', () => {
    const world = new World(9);
    const clock = new VirtualClock();
    const frames: Json[] = [];
    const engine = new MatchEngine(world, clock, (_m, f) => frames.push(f));
    engine.timing = { ...fastTiming };
    // With three left, the two bots can only vote for each other. The tally is then 1, 1 and 0 for
    // the player, so the tie-breaks never reach the player's score of zero.
    engine.spareHumans = true;
    const m = engine.create({ ...world.rooms[0]!, seats: 6, category: null, category_ban: false }, { preseat: false });
    const demo = engine.seatPlayer(m, world.user('demo')!);
    while (m.seats.length < 6) engine.addBot(m);
    engine.begin(m);
    clock.runUntilIdle();
    const out = ofType(frames, 'vote_result').map((v) => v.eliminated_seat);
    expect(out).toHaveLength(4);
    expect(out).not.toContain(demo.seat_id);
    for (const v of ofType(frames, 'vote_result')) expect((v.tallies as Record<string, number>)[demo.seat_id]).toBe(0);
  });

  it('on equal scores and times the highest seat number leaves', () => {
    // Votes, scores and means (4,000 / 2 = 2,000 ms) are all equal, which leaves only the seat
    // number to decide.
    const same = [seat(1, 2, 2, 4000), seat(2, 2, 2, 4000), seat(3, 2, 2, 4000)];
    expect(votedOut(same, { s1: 1, s2: 1, s3: 1 }).seat_id).toBe('s3');
  });
});

describe('the final', () => {
  // These seeds must each give a tied final. A change to the order of random draws or to the
  // question bank can undo that, and the first check below then names the seed.
  const withSudden = [1, 2, 12, 14, 27].map((seed) => ({ seed, ...play({}, { seed, seats: 5 }) }));

  it('goes to sudden death on a tie and ends once a pair of questions breaks it', () => {
    for (const { seed, m, frames } of withSudden) {
      const start = frames.findIndex((f) => f.type === 'round_start' && f.is_final === true);
      const final = frames.slice(start);
      const sd = final.findIndex((f) => f.type === 'sudden_death');
      // A missing frame gives −1, and index 0 is the round_start, so any value above 0 proves that
      // sudden death happened.
      expect(sd, `seed ${seed}`).toBeGreaterThan(0);
      const before = final.slice(0, sd).filter((f) => f.type === 'question');
      const after = final.slice(sd).filter((f) => f.type === 'question');
      // Two questions for each of the two finalists, so four come before the first comparison of
      // scores.
      expect(before).toHaveLength(fastTiming.finalQuestions * 2);
      expect(before.every((q) => q.sudden_death === undefined)).toBe(true);
      expect(after.every((q) => q.sudden_death === true)).toBe(true);
      // In sudden death the engine compares scores only after an even number of questions.
      expect(after.length % 2).toBe(0); // both players get as many questions
      // tied before sudden death, the winner ahead at the end
      const right = (frs: Json[], id: string) =>
        frs.filter((f) => f.type === 'answer_result' && f.seat_id === id && f.outcome === 'correct').length;
      const [a, b] = m.seats.filter((s) => s.alive);
      expect(right(final.slice(0, sd), a!.seat_id)).toBe(right(final.slice(0, sd), b!.seat_id));
      const loser = m.winner === a ? b! : a!;
      // Strictly greater matters: after 20 sudden-death questions the engine stops waiting for a
      // lead and picks a winner by other measures, and such a match would fail here.
      expect(m.winner!.finalScore).toBeGreaterThan(loser.finalScore);
      expect(frames.at(-1)!.winner_seat).toBe(m.winner!.seat_id);
    }
  });

  it('has no vote; its right answers climb the chain and a wrong one breaks it', () => {
    for (const { frames } of withSudden) {
      const start = frames.findIndex((f) => f.type === 'round_start' && f.is_final === true);
      const final = frames.slice(start);
      expect(types(final)).not.toContain('vote_open');
      let chain = 0;
      for (const f of final) {
        // At the top rung the answer_result still shows the full chain; the bank_update that
        // empties it comes straight after. Resetting on that frame keeps the expected count in
        // step.
        if (f.type === 'bank_update') chain = 0;
        if (f.type !== 'answer_result') continue;
        const want = f.outcome === 'correct' ? Math.min(chain + 1, 8) : 0;
        expect(f.chain_index).toBe(want);
        chain = f.chain_index as number;
      }
      expect(final.some((f) => f.type === 'answer_result' && (f.chain_index as number) > 0)).toBe(true);
    }
  });
});

describe('perfect play', () => {
  it('banks one stake in every round, the final included, and pays the whole playable fund', () => {
    for (const seats of [5, 9]) {
      const world = new World(3);
      const clock = new VirtualClock();
      const frames: Json[] = [];
      const engine = new MatchEngine(world, clock, (_m, f) => frames.push(f));
      // Eight questions a seat leave room for an unbroken climb to the top of the ladder in each
      // round, even when few players are left.
      engine.timing = { ...fastTiming, questionsPerSeat: 8 };
      // Difficulty lowers a bot's odds by 0.05 for each level above 1. At level 1, a skill of 2
      // gives odds of 2, which any draw below 1 satisfies.
      const room = { ...world.rooms[0]!, seats, category: null, category_ban: false, difficulty: 1 };
      const m = engine.create(room, { preseat: false });
      while (m.seats.length < seats) engine.addBot(m);
      // Every bot answers right and never banks early: each chain reaches the top rung and banks itself.
      for (const s of m.seats) Object.assign(s, { skill: 2, bankAt: Infinity });
      engine.begin(m);
      clock.runUntilIdle();
      const end = frames.at(-1)!;
      expect(end.type).toBe('match_end');
      // The final sends no round_end, so five seats give three such frames. The fourth stake of
      // the payout is banked in the final.
      expect(ofType(frames, 'round_end').map((f) => f.bank)).toEqual(Array(seats - 2).fill(m.stake));
      expect(end.payout).toBe(engine.playable(m));
      expect(end.payout).toBe(m.stake * (seats - 1));
    }
  });
});

describe("a player's own turn", () => {
  /** A match with "demo" seated; `act` runs one virtual millisecond after each question to demo. */
  function playAs(act: (engine: MatchEngine, m: MatchRecord, seat: Seat, q: Json, n: number) => void) {
    const world = new World(5);
    const clock = new VirtualClock();
    const frames: Json[] = [];
    let n = 0;
    // The callback is created before the match and the seat exist, so it reads them through this
    // holder. Both are filled in before begin sends the first frame.
    const holder: { m?: MatchRecord; seat?: Seat } = {};
    const engine = new MatchEngine(world, clock, (_m, f) => {
      frames.push(f);
      if (f.type === 'question' && f.seat_id === holder.seat?.seat_id) {
        // Copied because n may have moved on by the time the delayed call runs.
        const count = ++n;
        // The engine sends the question before it arms the timeout. Acting inside the callback
        // would settle the question before there was a timer to cancel, so the action waits one
        // millisecond.
        clock.after(1, () => act(engine, holder.m!, holder.seat!, f, count));
      }
    });
    engine.timing = { ...fastTiming, questionsPerSeat: 3 };
    const m = engine.create({ ...world.rooms[0]!, seats: 5, category: null, category_ban: false }, { preseat: false });
    holder.m = m;
    holder.seat = engine.seatPlayer(m, world.user('demo')!);
    while (m.seats.length < 5) engine.addBot(m);
    engine.begin(m);
    clock.runUntilIdle();
    return { m, frames, seat: holder.seat };
  }

  // The frame does not carry the right option, so it is looked up in the question bank by id.
  const right = (q: Json) => questions.find((x) => x.id === (q.question as { id: number }).id)!.correct;

  it('banks the chain before answering: the rung is added, at most up to one stake', () => {
    const { m, frames, seat } = playAs((engine, mm, s, q) => {
      // Banking does not settle the question, so the same turn can still be answered. After the
      // bank, that answer starts a new chain.
      if ((q.chain_index as number) > 0) engine.bank(mm, s);
      engine.answer(mm, s, right(q));
    });
    const banks = frames
      .map((f, i) => [f, frames[i - 1]] as const)
      .filter(([f]) => f.type === 'bank_update' && f.seat_id === seat.seat_id);
    expect(banks.length).toBeGreaterThan(0);
    for (const [f] of banks) {
      expect(f.bank as number).toBeLessThanOrEqual(m.stake);
      expect(f.total_bank as number).toBeGreaterThanOrEqual(f.bank as number);
    }
    // a bank resets the chain: the next answer of that round starts from the first rung
    const i = frames.indexOf(banks[0]![0]);
    // The bank and the answer happen in one call, so the next result is the same player's: the
    // chain goes from 0 to 1.
    const next = frames.slice(i).find((f) => f.type === 'answer_result')!;
    expect(next.chain_index).toBe(1);
  });

  it('in the final too, the player banks the chain and may pass', () => {
    const { frames, seat, m } = playAs((engine, mm, s, q, n) => {
      if (!mm.isFinal) return engine.answer(mm, s, right(q));
      if ((q.chain_index as number) > 0) engine.bank(mm, s);
      // The count n runs over the whole match, not only the final, so the passes fall on the
      // player's 5th, 10th and later questions if the final has begun by then.
      if (n % 5 === 0) engine.pass(mm, s);
      else engine.answer(mm, s, right(q));
    });
    const start = frames.findIndex((f) => f.type === 'round_start' && f.is_final === true);
    const final = frames.slice(start);
    expect(m.seats.find((x) => x.seat_id === seat.seat_id)!.alive).toBe(true); // always right: in the final
    expect(final.some((f) => f.type === 'bank_update' && f.seat_id === seat.seat_id)).toBe(true);
    const mine = final.filter((f) => f.type === 'answer_result' && f.seat_id === seat.seat_id);
    const passes = mine.filter((f) => f.outcome === 'pass');
    expect(passes.length).toBeGreaterThan(0);
    for (const p of passes) expect(p.chain_index).toBe(0);
  });

  it('a pass breaks the chain and is scored as a pass; a bank with nothing on the chain does nothing', () => {
    const { frames, seat } = playAs((engine, mm, s, q, n) => {
      // The player sits in the first seat and so is asked first, with the chain still at 0. The
      // engine then returns without sending a bank_update.
      engine.bank(mm, s); // ignored when the chain is 0
      if (n === 1) engine.pass(mm, s);
      else engine.answer(mm, s, right(q));
    });
    const mine = frames.filter((f) => f.type === 'answer_result' && f.seat_id === seat.seat_id);
    expect(frames.slice(0, frames.indexOf(mine[0]!)).some((f) => f.type === 'bank_update')).toBe(false);
    expect(mine[0]!.outcome).toBe('pass');
    expect(mine[0]!.chain_index).toBe(0);
    expect(mine[0]!.chosen).toBeUndefined();
  });
});

describe('a player who comes back', () => {
  /** For each frame type, what a player coming back right after the first such frame is sent. */
  function resumeAt(seed: number) {
    const world = new World(seed);
    const clock = new VirtualClock();
    const seen = new Map<string, Json[]>();
    const box: { engine?: MatchEngine; m?: MatchRecord } = {};
    const engine = new MatchEngine(world, clock, (_m, f) => {
      const t = f.type as string;
      // The engine updates the phase and its data before it sends a frame, so asking from inside
      // the delivery shows what a player returning at that moment would get.
      if (!seen.has(t)) seen.set(t, box.engine!.resumeFrames(box.m!, box.m!.seats[0]!));
    });
    box.engine = engine;
    engine.timing = { ...fastTiming };
    // Topic bans are on so that the banning stage occurs and can be resumed as well.
    const m = engine.create({ ...world.rooms[0]!, seats: 5, category: null, category_ban: true }, { preseat: false });
    box.m = m;
    while (m.seats.length < 5) engine.addBot(m);
    engine.begin(m);
    clock.runUntilIdle();
    return { seen, m };
  }

  it('is sent the stage the match is in, with a snapshot of the table', () => {
    // Sudden death needs a tied final, so several seeds are played and the first match that
    // reached it is used.
    const { seen, m } = [1, 2, 3, 4, 5, 6, 7, 8].map(resumeAt).find((r) => r.seen.has('sudden_death'))!;
    const kinds = (t: string) => seen.get(t)?.map((f) => f.type);
    expect(kinds('ban_open')).toEqual(['ban_open']);
    expect(kinds('match_start')).toEqual(['match_start']);
    expect(kinds('question')).toEqual(['round_start', 'question']);
    // The last question is already settled at this point, so the resume holds the round's start
    // and its settled bank but no question.
    expect(kinds('round_end')).toEqual(['round_start', 'round_end']);
    expect(kinds('vote_open')).toEqual(['vote_open']);
    expect(kinds('vote_result')).toEqual(['vote_result']); // the result shown is sent again
    expect(kinds('match_end')).toEqual(['match_end']);
    // The frame goes out before the next question is drawn, so there is no open question to send
    // again.
    expect(kinds('sudden_death')).toEqual(['round_start', 'sudden_death']);
    const [roundStart, question] = seen.get('question')!;
    expect((roundStart!.state as { seats: unknown[] }).seats).toHaveLength(5);
    expect(question!.seat_id).toBe(m.seats[0]!.seat_id); // the first question goes to the first seat
    expect(question!.seconds).toBe(fastTiming.questionSeconds);
    expect((seen.get('vote_open')![0]!.candidates as unknown[]).length).toBe(5);
    const [again] = seen.get('vote_result')!;
    expect((again!.state as { seats: unknown[] }).seats).toHaveLength(5);
  });

  it('during the vote, a seat that has voted is not offered a fresh vote; one that has not is', () => {
    const world = new World(4);
    const clock = new VirtualClock();
    const box: { engine?: MatchEngine; m?: MatchRecord; got?: [Json[], Json[]] } = {};
    const engine = new MatchEngine(world, clock, (_m, f) => {
      // Only the first vote is examined. The phase is already voting and old votes are cleared
      // when this frame is sent, so a vote cast here counts.
      if (f.type !== 'vote_open' || box.got) return;
      const m = box.m!;
      const [voter, target, other] = m.seats;
      engine.vote(m, voter!, target!.seat_id);
      // Both resumes are taken at the same moment, while other seats have yet to vote, so the vote
      // is still open and only the seat's own vote makes the difference.
      box.got = [engine.resumeFrames(m, voter!), engine.resumeFrames(m, other!)];
    });
    box.engine = engine;
    engine.timing = { ...fastTiming };
    const m = engine.create({ ...world.rooms[0]!, seats: 5, category: null, category_ban: false }, { preseat: false });
    box.m = m;
    while (m.seats.length < 5) engine.addBot(m);
    engine.begin(m);
    clock.runUntilIdle();
    const [voted, fresh] = box.got!;
    expect(voted.map((f) => f.type)).toEqual([]);
    expect(fresh.map((f) => f.type)).toEqual(['vote_open']);
  });
});
