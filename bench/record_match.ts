// Records the match that the render benchmark plays: a nine-seat table with the topic ban, played by the
// stand-in's bots on a virtual clock from a fixed seed, as the first seat's socket received it (the
// welcome first, then every frame in order). Chat, reactions and sayings come from the bots.
//
//   npx tsx bench/record_match.ts          (writes bench/match_recording.json)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fastTiming, MatchEngine, VirtualClock } from '../devserver/match/engine.ts';
import { World } from '../devserver/world.ts';

export interface MatchRecording {
  /** The seed of the world the match was played in. */
  seed: number;
  /** The seat whose socket the frames went to. */
  seatId: string;
  /** The frames as sent, JSON text each. */
  frames: string[];
}

export function recordMatch(seed = 17): MatchRecording {
  const world = new World(seed);
  const clock = new VirtualClock();
  const frames: string[] = [];
  let seatId = '';
  const engine = new MatchEngine(world, clock, (_m, f, to) => {
    if (!to || to.seat_id === seatId) frames.push(JSON.stringify(f));
  });
  engine.timing = { ...fastTiming, chat: 0.8, react: 0.8, say: 0.6, questionsPerSeat: 2, finalQuestions: 4 };
  const room = { ...world.rooms[0]!, seats: 9, category: null, category_ban: true };
  const m = engine.create(room, { preseat: false });
  while (m.seats.length < 9) engine.addBot(m);
  seatId = m.seats[0]!.seat_id;
  frames.push(JSON.stringify({ type: 'welcome', match: engine.matchJson(m) }));
  engine.begin(m);
  clock.runUntilIdle();
  return { seed, seatId, frames };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rec = recordMatch();
  const out = fileURLToPath(new URL('./match_recording.json', import.meta.url));
  writeFileSync(out, JSON.stringify(rec, null, 0) + '\n');
  console.log(`${rec.frames.length} frames for seat ${rec.seatId} → ${out}`);
}
