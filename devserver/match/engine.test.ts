// @vitest-environment node
// Whole bot matches on a virtual clock: the rules, the money, the fairness draws and determinism.
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { World, type RoomRecord } from '../world.ts';
import { fastTiming, MatchEngine, questions, VirtualClock, type Json, type MatchRecord } from './engine.ts';

interface Played {
  m: MatchRecord;
  frames: Json[];
  world: World;
  engine: MatchEngine;
}

function play(room: Partial<RoomRecord> = {}, { seed = 7, seats = 5, humans = [] as string[] } = {}): Played {
  const world = new World(seed);
  const clock = new VirtualClock();
  const frames: Json[] = [];
  const engine = new MatchEngine(world, clock, (_m, f) => frames.push(f));
  engine.timing = { ...fastTiming };
  const base = world.rooms[0]!;
  const m = engine.create({ ...base, seats, category: null, category_ban: false, ...room }, { preseat: false });
  for (const name of humans) engine.seatPlayer(m, world.user(name)!);
  while (m.seats.length < seats) engine.addBot(m);
  engine.begin(m);
  clock.runUntilIdle();
  return { m, frames, world, engine };
}

const types = (frames: Json[]) => frames.map((f) => f.type as string);
const ofType = (frames: Json[], t: string) => frames.filter((f) => f.type === t);

describe('a classic match', () => {
  const { m, frames } = play({}, { seats: 6 });

  it('plays N − 1 rounds, votes out N − 2 players and ends with a head-to-head final', () => {
    const t = types(frames);
    expect(t[0]).toBe('match_start');
    expect(t.at(-1)).toBe('match_end');
    const rounds = ofType(frames, 'round_start');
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
    const asked = firstRound.filter((f) => f.type === 'question').map((f) => f.seat_id);
    expect(asked).toEqual(m.seats.map((s) => s.seat_id).slice(0, asked.length));
  });

  it('keeps a round bank of at most one stake and pays the winner the whole bank', () => {
    for (const f of [...ofType(frames, 'bank_update'), ...ofType(frames, 'round_end')])
      expect(f.bank as number).toBeLessThanOrEqual(m.stake);
    const end = frames.at(-1)!;
    expect(end.payout).toBe(m.totalBank);
    expect(m.totalBank).toBeLessThanOrEqual(m.stake * (m.seats.length - 1));
  });

  it('sends vote tallies for the alive candidates and marks the voted-out seat in its snapshot', () => {
    for (const v of ofType(frames, 'vote_result')) {
      const snap = v.state as { seats: { seat_id: string; alive: boolean }[] };
      expect(snap.seats.find((s) => s.seat_id === v.eliminated_seat)!.alive).toBe(false);
      const votes = Object.values(v.tallies as Record<string, number>).reduce((a, b) => a + b, 0);
      expect(votes).toBeGreaterThan(0);
    }
  });

  it('draws every question from the committed seed', () => {
    expect(createHash('sha256').update(m.seed).digest('hex')).toBe(m.commit);
    expect(m.draws.length).toBe(ofType(frames, 'question').length);
    for (const d of m.draws) {
      const mac = createHmac('sha256', m.seed).update(d.message).digest();
      expect(Number(mac.readBigUInt64BE(0) % BigInt(d.pool_size))).toBe(d.index);
    }
  });

  it('is the same match again from the same seed, another from another seed', () => {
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
    expect(end.payout).toBe(m.stake * 6);
    expect(m.seats.filter((s) => s.alive).map((s) => s.seat_id)).toContain(end.winner_seat);
  });

  it('"blitz" runs the clock faster with the same money', () => {
    const normal = play({}, { seats: 5 });
    const blitz = play({ pace: 'blitz' }, { seats: 5 });
    expect(ofType(blitz.frames, 'question')[0]!.seconds).toBe(fastTiming.blitzQuestionSeconds);
    expect(ofType(normal.frames, 'question')[0]!.seconds).toBe(fastTiming.questionSeconds);
    expect(blitz.m.ladder).toEqual(normal.m.ladder);
  });

  it('a one-topic table asks only that topic', () => {
    const { frames, world } = play({ category: 3 }, { seats: 5 });
    const slug = world.categories.find((c) => c.id === 3)!.slug;
    const texts = new Set(questions.filter((q) => q.category === slug).map((q) => q.text));
    for (const q of ofType(frames, 'question')) expect(texts.has((q.question as { text: string }).text)).toBe(true);
  });

  it('a topic-ban table bans before play and never asks a banned topic', () => {
    const { frames, world, m } = play({ category_ban: true, category: null }, { seats: 5 });
    const t = types(frames);
    expect(t.slice(0, 3)).toEqual(['ban_open', 'ban_result', 'match_start']);
    const open = frames[0]!;
    expect((open.categories as unknown[]).length).toBe(world.categories.length);
    const banned = (frames[1]!.banned as { id: number; name: string }[]).map((b) => b.id);
    expect(banned.length).toBeGreaterThan(0);
    const slugs = new Set(banned.map((id) => world.categories.find((c) => c.id === id)!.slug));
    for (const d of m.turns) {
      const q = questions.find((x) => x.text === d.text);
      if (q) expect(slugs.has(q.category)).toBe(false);
    }
  });

  it('a golden question won pays its prize', () => {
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
    expect(lost.every((f) => f.outcome === 'timeout' && f.offline === true)).toBe(true);
    const replay = engine.replay(m, world.user('demo')!) as {
      match: { lost_to_connection: number };
      turns: { is_me: boolean }[];
    };
    expect(replay.match.lost_to_connection).toBe(lost.length);
    expect(replay.turns.filter((t) => t.is_me)).toHaveLength(lost.length);
  });

  it('takes the stake at the seat and pays the winner; the ledger balances', () => {
    const { m, world } = play({}, { seats: 5, humans: ['demo'], seed: 11 });
    const demo = world.user('demo')!;
    const won = m.winner?.username === 'demo';
    expect(demo.balance).toBe(5_000_000 - m.stake + (won ? m.payout : 0));
    expect(demo.games_won + demo.games_lost).toBe(14 + 9 + 1);
  });

  it('an aborted match returns every stake', () => {
    const world = new World(1);
    const clock = new VirtualClock();
    const frames: Json[] = [];
    const engine = new MatchEngine(world, clock, (_m, f) => frames.push(f));
    const m = engine.create(world.rooms[0]!, { preseat: false, autoplay: false });
    engine.seatPlayer(m, world.user('demo')!);
    expect(world.user('demo')!.balance).toBe(5_000_000 - m.stake);
    engine.abort(m);
    expect(world.user('demo')!.balance).toBe(5_000_000);
    expect(frames).toEqual([{ type: 'match_aborted' }]);
  });
});
