// @vitest-environment node
// The stand-in's question of the day (its deadline, streak and rewards) and daily facts.
import { describe, expect, it } from 'vitest';
import { standInServer } from '../test_support.ts';

/**
 * One server is shared by all the tests, so each starts with server.reset() to undo the answers,
 * streaks and patches of the one before.
 */
const server = standInServer();

// a reply object, read two levels deep
type Reply = { status: number; json: Record<string, Record<string, unknown>> };

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  // A fresh access token for each call, so a reset between calls cannot leave the helper with a
  // stale one.
  const { access } = server.srv.world.issueTokens('demo');
  const r = await fetch(server.base + path, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals must be JSON as well.
  return { status: r.status, json: (await r.json()) as Reply['json'] };
}

const view = () => call('GET', '/api/daily-question/');
const answer = (option: string, response_ms = 1200) =>
  call('POST', '/api/daily-question/answer/', { option, response_ms });
/**
 * Looked up on each use instead of being kept, so that a test reads the record the world holds
 * after its latest reset.
 */
const demo = () => server.srv.world.user('demo')!;
const player = () => server.srv.world.player(demo());

describe('question of the day', () => {
  it('opens a question per player, starts its deadline at the first view, and flips to answered on the answer', async () => {
    server.reset();
    const before = Date.now();
    const open = await view();
    expect(open.json.available).toBe(true);
    expect(open.json.question).toMatchObject({ answered: false, seconds: 30, reward_display: '0.20' });
    // The right option must not leak while the question is open; the view adds it only once an
    // answer is recorded.
    expect(open.json.question).not.toHaveProperty('correct_option');
    expect(open.json.streak).toEqual({ current: 2, next: { days: 3, reward: 500000, reward_display: '0.50' } });
    // The real deadline is 33 s after the view, 30 for the question and 3 of grace; this checks
    // the lower bound only.
    expect(player().daily_deadline).toBeGreaterThanOrEqual(before + 30_000);
    const deadline = player().daily_deadline;
    await view();
    // A second view must not restart the clock, or reopening the question would win time.
    expect(player().daily_deadline).toBe(deadline);

    const balance = demo().balance;
    // Lower case on purpose: the server upper-cases the option, hence the "A" expected below.
    const r = await answer('a');
    expect(r.status).toBe(200);
    expect(r.json.question).toMatchObject({
      answered: true,
      is_correct: true,
      correct_option: 'A',
      reward_paid_display: '0.20',
      answered_by: 1285,
    });
    // the seeded streak of 2 reaches the milestone at 3, which pays on top
    expect(r.json.streak).toMatchObject({ current: 3, next: { days: 7 } });
    expect(r.json.streak_rewards).toEqual([{ label: '3 gün ardıcıl doğru', reward: 500000, reward_display: '0.50' }]);
    // Two payments in millionths: 200000 for the right answer and 500000 for the milestone, 0.70
    // together.
    expect(demo().balance).toBe(balance + 200000 + 500000);
    expect((await view()).json.question?.answered).toBe(true);
    // The refusal comes before the option is read, so a second answer changes neither balance nor
    // streak.
    expect(await answer('B')).toMatchObject({
      status: 409,
      json: { detail: 'Bu günün sualını artıq cavablamısınız.' },
    });
  });

  it('pays no milestone between milestones and breaks the streak on a wrong answer', async () => {
    server.reset();
    // From 0 a right answer gives 1, which matches no milestone, so the reward list stays empty
    // and 3 is next.
    player().daily_streak = 0;
    // Answering without a view first is allowed: with no deadline set, nothing can be late.
    const r = await answer('A');
    expect(r.json.streak_rewards).toEqual([]);
    expect(r.json.streak).toMatchObject({ current: 1, next: { days: 3 } });

    server.reset();
    // Away from zero, so that the fall to 0 shows a reset and not a streak that never began.
    player().daily_streak = 5;
    const wrong = await answer('B');
    expect(wrong.json.question).toMatchObject({ is_correct: false, reward_paid_display: '0' });
    expect(wrong.json.streak).toMatchObject({ current: 0 });
  });

  it('keeps its own clock: an answer after the deadline counts as a time-out, and so does a view', async () => {
    server.reset();
    await view();
    // Moves the deadline into the past instead of waiting 33 s. The right option "A" is then
    // recorded as "", a wrong answer.
    player().daily_deadline = Date.now() - 1;
    const late = await answer('A');
    expect(late.json.question).toMatchObject({ answered: true, is_correct: false, option: '' });

    server.reset();
    await view();
    player().daily_deadline = Date.now() - 1;
    // No answer is sent here: the view itself records the time-out once the deadline has passed.
    expect((await view()).json.question).toMatchObject({ answered: true, is_correct: false, option: '' });
  });

  it('a later view gives the seconds that are left', async () => {
    server.reset();
    await view();
    // Leaves 33 - 12 = 21 s to the deadline; the view takes off the 3 s of grace and rounds up,
    // giving 18 even if some milliseconds have passed.
    player().daily_deadline! -= 12_000;
    expect((await view()).json.question?.seconds).toBe(18);
  });

  it('refuses an unknown option and answers "no question" while none is available', async () => {
    server.reset();
    // An unknown option is refused before anything is recorded, so the streak is still 2 below.
    expect(await answer('C')).toMatchObject({ status: 400, json: { detail: 'Cavab tanınmır.' } });
    server.srv.world.patch({ daily: { available: false } });
    expect((await view()).json).toEqual({ available: false, streak: { current: 2, next: expect.any(Object) } });
    expect((await answer('A')).status).toBe(404);
  });

  it("sends the question's media when the world gives it some", async () => {
    server.reset();
    // Both media fields are set because the view leaves them out unless both have a value.
    server.srv.world.patch({ daily: { question: { media: 'image', media_url: '/media/daily.png', seconds: 8 } } });
    expect((await view()).json.question).toMatchObject({ media: 'image', media_url: '/media/daily.png', seconds: 8 });
  });
});

describe('daily facts', () => {
  it('numbers the texts and sends the other items of the world as they stand', async () => {
    server.reset();
    const facts = (await call('GET', '/api/daily-facts/')).json.facts as unknown as unknown[];
    // The seeded list holds null and 7 on purpose, to show that items which are not strings pass
    // through unchanged.
    expect(facts.filter((f) => f === null || typeof f !== 'object')).toEqual([null, 7]);
    // Only strings take a number, so the odd items leave no gap in 1 to 6.
    expect(facts.filter((f) => typeof f === 'object' && f !== null).map((f) => (f as { id: number }).id)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    // The patched list replaces the seeded one, and numbering restarts at 1 for each request; the
    // object keeps its own id of 9.
    server.srv.world.patch({ daily: { facts: ['Bir', { id: 9 }] } });
    expect((await call('GET', '/api/daily-facts/')).json.facts).toEqual([{ id: 1, text: 'Bir' }, { id: 9 }]);
  });
});
