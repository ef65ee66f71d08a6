// The question of the day (one per player and day, with a streak of days answered right and rewards at
// its milestones) and the daily facts.
//
// The question keeps its own deadline: the first view of an open question starts it ("seconds" and a
// short grace for the network), a later view gives the seconds that are left, and an answer that comes
// after it, or a view once it has passed, counts as a time-out. So a client that re-arms its clock, or a
// player who closes the sheet and comes back, cannot win more time than the question gives.
import type { DevServer } from '../app.ts';
import { moneyDisplay, type UserRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { body, fail, text, type Json } from './util.ts';

/** What the server allows beyond the question's seconds for the answer to travel. */
export const DAILY_GRACE_MS = 3000;

/** "A", "B", or "" for a time-out; undefined for anything else. */
function readOption(v: unknown): 'A' | 'B' | '' | undefined {
  const o = text(v).trim().toUpperCase();
  return o === 'A' || o === 'B' || o === '' ? o : undefined;
}

function readMs(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : 0;
}

export function registerDaily({ app, world }: DevServer): void {
  const streakView = (user: UserRecord): Json => {
    const current = world.player(user).daily_streak;
    const next = world.daily.milestones.find((m) => m.days > current);
    return {
      current,
      ...(next ? { next: { days: next.days, reward: next.reward, reward_display: moneyDisplay(next.reward) } } : {}),
    };
  };

  /** Records the player's answer (a time-out is ""), pays a right one and moves the streak. */
  const record = (user: UserRecord, option: 'A' | 'B' | '', responseMs: number): Json[] => {
    const p = world.player(user);
    const q = world.daily.question;
    const correct = option !== '' && option === q.correct_option;
    p.daily_answer = { option, correct, response_ms: responseMs };
    p.daily_deadline = null;
    world.daily.answered_by += 1;
    world.bumpMission(user, 'daily');
    world.chainAnswer(user, correct);
    const rewards: Json[] = [];
    if (!correct) {
      p.daily_streak = 0;
      return rewards;
    }
    world.daily.correct_by += 1;
    world.move(user, q.reward, 'daily_question');
    p.daily_streak += 1;
    const milestone = world.daily.milestones.find((m) => m.days === p.daily_streak);
    if (milestone) {
      world.move(user, milestone.reward, 'daily_streak', milestone.label);
      rewards.push({
        label: milestone.label,
        reward: milestone.reward,
        reward_display: moneyDisplay(milestone.reward),
      });
    }
    return rewards;
  };

  /** The question as the player sees it now; an open one starts its deadline on the first view. */
  const questionView = (user: UserRecord, now: number): Json => {
    const q = world.daily.question;
    const p = world.player(user);
    if (!p.daily_answer && p.daily_deadline !== null && now > p.daily_deadline) {
      record(user, '', q.seconds * 1000);
    }
    const answer = p.daily_answer;
    if (!answer && p.daily_deadline === null) p.daily_deadline = now + q.seconds * 1000 + DAILY_GRACE_MS;
    const left = p.daily_deadline === null ? q.seconds : Math.ceil((p.daily_deadline - DAILY_GRACE_MS - now) / 1000);
    const view: Json = {
      id: q.id,
      category: q.category,
      text: q.text,
      option_a: q.option_a,
      option_b: q.option_b,
      seconds: Math.min(q.seconds, Math.max(1, left)),
      reward: q.reward,
      reward_display: moneyDisplay(q.reward),
      answered: answer !== null,
      ...(q.media && q.media_url ? { media: q.media, media_url: q.media_url } : {}),
    };
    if (!answer) return view;
    const d = world.daily;
    return {
      ...view,
      seconds: q.seconds,
      option: answer.option,
      is_correct: answer.correct,
      correct_option: q.correct_option,
      explanation: q.explanation,
      answered_by: d.answered_by,
      correct_share: d.answered_by > 0 ? Math.round((d.correct_by * 1000) / d.answered_by) / 10 : 0,
      reward_paid: answer.correct ? q.reward : 0,
      reward_paid_display: moneyDisplay(answer.correct ? q.reward : 0),
    };
  };

  app.get('/api/daily-question/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    if (!world.daily.available) return { available: false, streak: streakView(user) };
    return { available: true, question: questionView(user, Date.now()), streak: streakView(user) };
  });

  app.post('/api/daily-question/answer/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    if (!world.daily.available) return fail(reply, 404, 'Bu gün sual yoxdur.');
    const p = world.player(user);
    if (p.daily_answer) return fail(reply, 409, 'Bu günün sualını artıq cavablamısınız.');
    const b = body(req);
    const option = readOption(b.option);
    if (option === undefined) return fail(reply, 400, 'Cavab tanınmır.');
    const now = Date.now();
    // Too late: the answer is the time-out it became, whatever the client's clock said.
    const late = p.daily_deadline !== null && now > p.daily_deadline;
    const rewards = record(user, late ? '' : option, readMs(b.response_ms));
    return {
      question: questionView(user, now),
      streak: streakView(user),
      streak_rewards: rewards,
      balance: user.balance,
      balance_display: moneyDisplay(user.balance),
    };
  });

  // Strings of the list are facts; anything else the world holds goes out as it is (the client skips
  // items that are not objects).
  app.get('/api/daily-facts/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    let id = 0;
    return { facts: world.daily.facts.map((f) => (typeof f === 'string' ? { id: ++id, text: f } : f)) };
  });
}
