// Match frame benchmark: a whole chat-heavy match, recorded from the stand-in server's bot engine, fed
// through GameController._onFrame many times over. Reports frames per second, the time per frame and the
// heap after growing numbers of matches (chat lines are kept per match, so the heap must stay flat).
//
//   npm run bench:match            (node --expose-gc --import tsx bench/match_bench.ts)
//   MATCHES=400 npm run bench:match
//
// The client modules are loaded through Vite's module runner, as the app build sees them.
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { fastTiming, MatchEngine, VirtualClock, type Json } from '../devserver/match/engine.ts';
import { rng, World } from '../devserver/world.ts';

const MATCHES = Number(process.env.MATCHES ?? 200);
const WARMUP = 30;
const CHAT_PER_FRAME = 3;

/** A nine-seat match with a topic ban, played by bots on a virtual clock, as one seat's socket got it. */
function recordMatch(seed: number): { frames: string[]; seatId: string } {
  const world = new World(seed);
  const clock = new VirtualClock();
  const frames: string[] = [];
  let seatId = '';
  const talk = rng(seed + 99);
  const names = ['Ayan', 'Elnur', 'Fidan', 'Kənan', 'Lalə', 'Murad', 'Nərmin', 'Pərvin'];
  const lines = ['Salam!', 'Bu sual asan idi', 'Banka yığ!', 'Əla!', 'Ay aman...', 'Növbəti dəfə', 'Uğurlar'];
  const push = (f: Json) => {
    frames.push(JSON.stringify(f));
    // The table talks a lot: after every event a few chat lines and now and then an emote.
    for (let i = 0; i < CHAT_PER_FRAME; i++) {
      const username = names[Math.floor(talk() * names.length)]!;
      frames.push(JSON.stringify({ type: 'chat', username, body: lines[Math.floor(talk() * lines.length)] }));
    }
    if (talk() < 0.5) frames.push(JSON.stringify({ type: 'reaction', username: names[0], emote: 'fire' }));
  };
  const engine = new MatchEngine(world, clock, (_m, f, to) => {
    if (!to || to.seat_id === seatId) push(f);
  });
  engine.timing = { ...fastTiming, chat: 1, react: 1, say: 1, questionsPerSeat: 3, finalQuestions: 5 };
  const room = { ...world.rooms[0]!, seats: 9, category: null, category_ban: true };
  const m = engine.create(room, { preseat: false });
  while (m.seats.length < 9) engine.addBot(m);
  seatId = m.seats[0]!.seat_id;
  push({ type: 'welcome', match: engine.matchJson(m) });
  engine.begin(m);
  clock.runUntilIdle();
  return { frames, seatId };
}

const vite = await createServer({
  server: { middlewareMode: true, hmr: false, watch: null },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
const { GameController } = (await vite.ssrLoadModule(
  '/src/data/game_socket.ts',
)) as typeof import('../src/data/game_socket.ts');

const { frames, seatId } = recordMatch(17);
const types = new Map<string, number>();
for (const f of frames) {
  const t = (JSON.parse(f) as { type: string }).type;
  types.set(t, (types.get(t) ?? 0) + 1);
}

let seen = 0;
const controller = new GameController({
  api: { accessToken: async () => null, me: async () => ({}) },
  server: { ws: 'ws://127.0.0.1:1' },
  audio: { play: () => {}, playBed: () => {}, stopBed: () => {} },
  notifications: { show: async () => {} },
  lifecycle: { isForeground: () => false },
});
// One watcher, as a view would read the state after every publication.
controller.subscribe((s) => {
  seen += s.chat.length + s.seats.length;
});

async function playOnce(): Promise<number> {
  await controller.connect('bench', seatId); // a fresh state; no token, so no socket is opened
  const t0 = performance.now();
  for (const f of frames) controller._onFrame(f);
  return performance.now() - t0;
}

const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};

for (let i = 0; i < WARMUP; i++) await playOnce();
if (controller.state.phase.name !== 'finished')
  throw new Error(`the recorded match did not finish: ${controller.state.phase}`);

const heaps: [number, number][] = [[0, heap()]];
let total = 0;
const checkpoints = new Set([Math.floor(MATCHES / 4), Math.floor(MATCHES / 2), MATCHES]);
for (let i = 1; i <= MATCHES; i++) {
  total += await playOnce();
  if (checkpoints.has(i)) heaps.push([i, heap()]);
}

// Per-frame times over a few matches.
const per: number[] = [];
for (let i = 0; i < 5; i++) {
  await controller.connect('bench', seatId);
  for (const f of frames) {
    const t0 = performance.now();
    controller._onFrame(f);
    per.push(performance.now() - t0);
  }
}
per.sort((a, b) => a - b);
const q = (p: number) => per[Math.min(per.length - 1, Math.floor(p * per.length))]!;

const frameCount = frames.length * MATCHES;
const mean = (total / frameCount) * 1000;
const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
const growth = heaps.at(-1)![1] - heaps[0]![1];

console.log('Match frame benchmark');
console.log(
  `  recorded match: ${frames.length} frames, ${types.get('chat') ?? 0} chat lines, ${types.get('question') ?? 0} questions`,
);
console.log(`  matches played: ${MATCHES} (+${WARMUP} warm-up), ${frameCount} frames`);
console.log(`  throughput:     ${Math.round(frameCount / (total / 1000)).toLocaleString('en-US')} frames/s`);
console.log(
  `  time per frame: mean ${mean.toFixed(2)} µs, p50 ${(q(0.5) * 1000).toFixed(2)} µs, p99 ${(q(0.99) * 1000).toFixed(2)} µs, max ${(per.at(-1)! * 1000).toFixed(1)} µs`,
);
console.log(
  `  heap after matches: ${heaps.map(([n, b]) => `${n}: ${mb(b)} MB`).join(', ')}${gc ? '' : ' (no --expose-gc: figures include garbage)'}`,
);
console.log(`  heap growth:    ${mb(growth)} MB over ${MATCHES} matches`);
if (seen === 0) console.log('  (the watcher saw nothing)');

await vite.close();
const slow = mean >= 1000;
const leaking = gc !== undefined && growth > 4 * 1024 * 1024;
if (slow) console.error('FAIL: a frame takes a millisecond or more on average');
if (leaking) console.error('FAIL: the heap grows with the number of matches played');
process.exit(slow || leaking ? 1 : 0);
