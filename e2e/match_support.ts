// The match's end-to-end steps: matches made through the stand-in's control API, the match screen opened
// with its argument object, frames pushed to the player's socket and the frames it sent read back.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import questionBank from '../devserver/match/questions.json' with { type: 'json' };
import { location, pageAt } from './support.ts';

export type Frame = Record<string, unknown>;

export interface MadeMatch {
  id: string;
  /** demo's seat. */
  seat: string;
  stakeDisplay: string;
}

/** Timings that keep a bot match short but leave the browser time to act. */
export const quickTiming = {
  fillMs: 5,
  startMs: 200,
  countdownMs: 400,
  questionSeconds: 8,
  blitzQuestionSeconds: 6,
  roundSeconds: 120,
  blitzRoundSeconds: 90,
  questionsPerSeat: 1,
  voteSeconds: 8,
  blitzVoteSeconds: 6,
  banSeconds: 8,
  resultMs: 350,
  roundEndMs: 500,
  voteResultMs: 500,
  revealMs: 400,
  botMinMs: 150,
  botMaxMs: 450,
  finalQuestions: 2,
  chat: 0.3,
  react: 0.3,
  say: 0.3,
};

export async function matchConfig(request: APIRequestContext, config: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__control/match/config', { data: config })).ok()).toBe(true);
}

/** A match with demo seated and `bots` bots; scripted (the test pushes every frame) unless autoplay. */
export async function makeMatch(
  request: APIRequestContext,
  opts: {
    room?: number;
    bots?: number;
    autoplay?: boolean;
    start?: boolean;
    category?: number | null;
    category_ban?: boolean;
  } = {},
): Promise<MadeMatch> {
  const r = await request.post('/__control/match/create', {
    data: { room: 1, bots: 4, autoplay: false, start: false, players: ['demo'], ...opts },
  });
  expect(r.ok()).toBe(true);
  const j = (await r.json()) as { match: { id: string; stake_display: string }; seats: Record<string, string> };
  return { id: j.match.id, seat: j.seats.demo!, stakeDisplay: j.match.stake_display };
}

/** Opens "/game" for the match as the waiting room would, and waits for its socket. */
export async function openGame(page: Page, request: APIRequestContext, m: MadeMatch): Promise<void> {
  await page.evaluate(
    ({ id, seat, stake }) => {
      const { GameArgs } = window.__krRouteArgs!;
      window.__krRouter!.go(
        '/game',
        new GameArgs({ matchId: id, seatId: seat, stakeDisplay: stake, levelDisplay: 'Orta' }),
      );
    },
    { id: m.id, seat: m.seat, stake: m.stakeDisplay },
  );
  await expect.poll(() => location(page)).toBe('/game');
  await expect.poll(() => openSockets(request, m.id)).toBe(1);
}

export const game = (page: Page) => pageAt(page, '/game');

export async function openSockets(request: APIRequestContext, matchId: string): Promise<number> {
  const all = (await (await request.get('/__control/match/')).json()) as {
    open: { match: string; username: string }[];
  };
  return all.open.filter((o) => o.match === matchId && o.username === 'demo').length;
}

/** Sends frames to demo's socket of the match, in order. */
export async function push(request: APIRequestContext, m: MadeMatch, ...frames: Frame[]): Promise<void> {
  for (const frame of frames) {
    const r = await request.post('/__control/match/push', { data: { match: m.id, username: 'demo', frame } });
    expect(((await r.json()) as { sent: number }).sent).toBe(1);
  }
}

/** The action frames demo's client sent in the match (pings left out). */
export async function sent(request: APIRequestContext, matchId: string): Promise<Frame[]> {
  const info = (await (await request.get(`/__control/match/${matchId}`)).json()) as {
    received: { username: string; frame: Frame }[];
  };
  return info.received.filter((r) => r.username === 'demo' && r.frame.action !== 'ping').map((r) => r.frame);
}

export const dropSocket = (request: APIRequestContext, m: MadeMatch) =>
  request.post('/__control/match/drop', { data: { match: m.id, username: 'demo' } });

interface BankQuestion {
  text: string;
  a: string;
  b: string;
  correct: 'a' | 'b';
}

/** The right option's text of a question of the stand-in's bank, by the question's text. */
export function rightAnswer(text: string): string | null {
  const q = (questionBank as BankQuestion[]).find((x) => x.text === text);
  return q ? q[q.correct] : null;
}

/** Seats for a scripted table: demo and three others. */
export function seatsOf(m: MadeMatch, names = ['Ayan', 'Elnur', 'Fidan']): Frame[] {
  return [
    { seat_id: m.seat, username: 'demo' },
    ...names.map((username, i) => ({ seat_id: `${m.id}-x${i + 2}`, username })),
  ];
}
