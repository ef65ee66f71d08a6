// Progress (season, streak, missions, achievements, skill), the mistakes bank, statistics with prestige,
// the rankings and the tournaments.
import type { DevServer } from '../app.ts';
import { LEVEL_LABELS, moneyDisplay, type AchievementDef, type TournamentRecord, type UserRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { fail, recordOf, type Json } from './util.ts';

/**
 * Builds a pair of fields to spread into a reply: money(500, 'balance') gives balance with 500 and
 * balance_display with its text. The default key suits rewards.
 */
const money = (amount: number, key = 'reward'): Json => ({ [key]: amount, [`${key}_display`]: moneyDisplay(amount) });

/**
 * Most figures here are derived at request time from the player's record and the definitions in
 * the world. Only claiming a mission, taking prestige and joining a tournament change state.
 */
export function registerProgress({ app, world }: DevServer): void {
  /** How far the player has come on what an achievement counts; some counts are read live. */
  const metric = (user: UserRecord, name: string): number => {
    const p = world.player(user);
    if (name === 'friends') return world.friendsOf(user).length;
    // Turned into 1 or 0, so that having a picture can be measured against a threshold like any
    // other count.
    if (name === 'avatar') return user.avatar ? 1 : 0;
    // The higher of the running streak and the stored one counts. With a current streak of 2 and a
    // stored 7 the result is 7, so a broken streak does not lock an achievement again.
    if (name === 'streak') return Math.max(p.streak.current, p.metrics.streak ?? 0);
    // A counter that has not been touched yet has no entry and reads as 0.
    return p.metrics[name] ?? 0;
  };

  const achievementJson = (a: AchievementDef, user: UserRecord): Json => {
    // With a threshold of 10, a value of 4 gives progress 4 and ratio 0.4, while 12 is capped to
    // 10 and 1 and counts as unlocked. The division needs a threshold above zero.
    const value = metric(user, a.metric);
    return {
      id: a.id,
      ...(a.group ? { group: a.group } : {}),
      icon: a.icon,
      title: a.title,
      description: a.description,
      unlocked: value >= a.threshold,
      progress: Math.min(value, a.threshold),
      threshold: a.threshold,
      ratio: Math.min(1, value / a.threshold),
      ...money(a.reward),
      reward_points: a.reward_points,
    };
  };

  const achievementsOf = (user: UserRecord): Json[] => world.achievements.map((a) => achievementJson(a, user));

  const missionsOf = (user: UserRecord): Json[] => {
    const p = world.player(user);
    return world.missions.map((m) => {
      // A mission not yet begun has no entry, and this default is used without being stored, so
      // reading the list does not change the player.
      const s = p.missions[String(m.id)] ?? { progress: 0, claimed: false };
      return {
        id: m.id,
        period: m.period,
        title: m.title,
        description: m.description,
        completed: s.progress >= m.target,
        claimed: s.claimed,
        target: m.target,
        progress: s.progress,
        ratio: Math.min(1, s.progress / m.target),
        ...money(m.reward),
        reward_points: m.reward_points,
      };
    });
  };

  app.get('/api/progress/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const p = world.player(user);
    const season = world.progress.season;
    // Takes the first milestone strictly above the streak, so the list must be in ascending order.
    // With milestones at 3 and 7, a streak of 3 has 7 as its next; past the last one the result is
    // null.
    const next = world.progress.streak_milestones.find((m) => m.days > p.streak.current);
    const all = achievementsOf(user);
    // The filter makes a new array, so sorting it leaves the full list in its order. The nearest
    // to completion come first, and the reply shows the top three.
    const locked = all.filter((a) => a.unlocked !== true).sort((a, b) => Number(b.ratio) - Number(a.ratio));
    // A player without a season rank gets no rank field at all, whereas a missing next milestone
    // is sent as null. Clients have to tell the two apart.
    return {
      season: {
        active: true,
        name: season.name,
        ...(p.season.rank !== null ? { rank: p.season.rank } : {}),
        points: p.season.points,
        days_left: season.days_left,
        prizes: season.prizes.map((x) => ({ place: x.place, ...money(x.amount, 'amount') })),
        qualified: p.season.games_played >= season.min_matches,
        min_matches: season.min_matches,
        games_played: p.season.games_played,
      },
      streak: {
        current: p.streak.current,
        at_risk: p.streak.at_risk,
        next_milestone: next ? { days: next.days, ...money(next.reward) } : null,
      },
      missions: missionsOf(user),
      achievements: {
        unlocked: all.length - locked.length,
        total: all.length,
        next: locked.slice(0, 3),
      },
      skill: p.skill,
    };
  });

  app.post('/api/progress/missions/:id/claim/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const m = recordOf(req, reply, world.missions, 'Tapşırıq tapılmadı.');
    if (!m) return reply;
    // Unlike the list above, this stores the default, so s is the record in the world and the
    // claimed flag set below lasts.
    const s = (world.player(user).missions[String(m.id)] ??= { progress: 0, claimed: false });
    if (s.claimed) return fail(reply, 400, 'Mükafat artıq alınıb.');
    if (s.progress < m.target) return fail(reply, 400, 'Tapşırıq hələ tamamlanmayıb.');
    // Set before the reward is paid, with nothing awaited since the check, so two requests cannot
    // both pass and a second claim is refused.
    s.claimed = true;
    // A mission may give money, points or both. A part that is zero is skipped and makes no call.
    if (m.reward > 0) world.move(user, m.reward, 'mission', m.title);
    if (m.reward_points > 0) world.addPoints(user, m.reward_points);
    // Balance and points are read from the user after the two calls, so the reply shows what they
    // left there.
    return { ok: true, ...money(user.balance, 'balance'), points: user.points };
  });

  app.get('/api/progress/achievements/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const all = achievementsOf(user);
    // Counted once and used for each milestone. With 7 unlocked, a milestone of 10 shows 7 held, a
    // ratio of 0.7 and not reached; one of 5 shows 5 held and reached.
    const unlocked = all.filter((a) => a.unlocked === true).length;
    return {
      unlocked,
      total: all.length,
      milestones: world.progress.collection_milestones.map((m) => ({
        count: m.count,
        held: Math.min(unlocked, m.count),
        reached: unlocked >= m.count,
        ratio: Math.min(1, unlocked / m.count),
        ...money(m.reward),
      })),
      achievements: all,
    };
  });

  app.get('/api/progress/mistakes/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // A mistake whose question no longer exists is dropped, as an empty array adds nothing in
    // flatMap. The list can therefore be shorter than the open count in the statistics, which
    // counts the raw entries.
    const mistakes = world.player(user).mistakes.flatMap((m) => {
      const q = world.question(m.question_id);
      if (!q) return [];
      return [
        {
          question_id: q.id,
          times_wrong: m.times_wrong,
          category: world.categories.find((c) => c.slug === q.category)?.name ?? '',
          text: q.text,
          option_a: q.option_a,
          option_b: q.option_b,
          correct_option: q.correct_option,
          explanation: q.explanation,
        },
      ];
    });
    return { mistakes };
  });

  app.get('/api/progress/stats/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const p = world.player(user);
    const rungs = world.progress.monthly_rungs;
    // Like the streak milestones, the rungs must ascend for this to find the nearest one. A player
    // exactly on a rung has reached it and is shown the one after.
    const next = rungs.find((r) => r.matches > p.monthly_played);
    // The biggest win is taken out so that it can go back in as an amount with its display text.
    // The other records pass through as they are.
    const { biggest_win, ...records } = p.records;
    return {
      weekly: p.weekly,
      monthly: {
        played: p.monthly_played,
        next: next ? { matches: next.matches, ...money(next.reward) } : null,
        rungs: rungs.map((r) => ({ matches: r.matches, ...money(r.reward), reached: p.monthly_played >= r.matches })),
      },
      mistakes: { open: p.mistakes.length, cleared: p.mistakes_cleared },
      records: { ...records, ...money(biggest_win, 'biggest_win') },
      rivals: p.rivals.flatMap((r) => {
        // Rivals are stored by id, and one without a user record is skipped. Equal wins and losses
        // do not count as leading.
        const rival = world.userById(r.user);
        if (!rival) return [];
        return [
          { username: rival.username, plays: r.plays, wins: r.wins, losses: r.losses, leading: r.wins > r.losses },
        ];
      }),
      prestige: { level: p.prestige, available: user.level === 'master' },
    };
  });

  app.post('/api/progress/prestige/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    if (user.level !== 'master') return fail(reply, 400, 'Prestij Usta səviyyəsində açılır.');
    const p = world.player(user);
    // Prestige goes up by one while points and level start over. Since the level is then no longer
    // master, a second call is refused until the player has climbed back. The balance is not
    // touched.
    p.prestige += 1;
    user.points = 0;
    user.level = 'beginner';
    // The label is stored beside the level and is not derived from it, so both must be changed
    // together.
    user.level_display = LEVEL_LABELS.beginner!;
    return { ok: true, level: p.prestige };
  });

  // ---- rankings ----

  app.get('/api/leaderboard/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // The copy matters because sort works in place and would reorder the world's users. The rank
    // sent is the stored one, with points only deciding the order among equal ranks.
    const entries = [...world.users]
      .sort((a, b) => a.rank - b.rank || b.points - a.points)
      .map((u) => ({
        rank: u.rank,
        username: u.username,
        full_name: u.full_name,
        avatar: (u.avatar as string | undefined) ?? '',
        points: u.points,
        is_me: u.id === user.id,
      }));
    return { entries };
  });

  app.get('/api/leaderboard/friends/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Here the rank is the position within this small group, not the stored rank. The sort is
    // stable, so a player level with friends on points comes before them, and a player without
    // friends is first of one.
    const entries = [user, ...world.friendsOf(user)]
      .sort((a, b) => b.points - a.points)
      .map((u, i) => ({ rank: i + 1, username: u.username, points: u.points, is_me: u.id === user.id }));
    return { entries };
  });

  // ---- tournaments ----

  const pool = (t: TournamentRecord): number => t.base_pool + t.entry_fee * t.entrants.length;

  // The prize pool is worked out at each call: a base of 1000, a fee of 50 and 4 entrants give
  // 1200. A new entrant raises it at once.
  const summary = (t: TournamentRecord, user: UserRecord): Json => ({
    id: t.id,
    name: t.name,
    description: t.description,
    joined: t.entrants.some((e) => e.user === user.id),
    registering: t.registering,
    running: t.running,
    state_display: t.state_display,
    ...money(pool(t), 'prize_pool'),
    ...money(t.entry_fee, 'entry_fee'),
    entries: t.entrants.length,
  });

  // Sorts a copy by points and then by wins, so the order of joining in the record stays as it is.
  // An entrant without a user record gets no row, yet its place in the numbering stays taken.
  const standings = (t: TournamentRecord, user: UserRecord): Json[] =>
    [...t.entrants]
      .sort((a, b) => b.points - a.points || b.wins - a.wins)
      .flatMap((e, i) => {
        const u = world.userById(e.user);
        if (!u) return [];
        const qualified = e.matches >= t.min_matches;
        // The split is in percent by place, and places beyond its end get 0. A pool of 1205 with a
        // share of 50 pays 602, as the half is rounded down. An entrant short of the required
        // matches gets 0, and that share does not move to the next place.
        const share = t.prize_split[i] ?? 0;
        return [
          {
            rank: i + 1,
            username: u.username,
            is_me: u.id === user.id,
            qualified,
            prize: qualified ? Math.floor((pool(t) * share) / 100) : 0,
            matches: e.matches,
            wins: e.wins,
            points: e.points,
          },
        ];
      });

  app.get('/api/tournaments/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    return { tournaments: world.tournaments.map((t) => summary(t, user)) };
  });

  app.get('/api/tournaments/:id/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const t = recordOf(req, reply, world.tournaments, 'Turnir tapılmadı.');
    if (!t) return reply;
    // Undefined for a player who has not joined; the reply then shows zeros and not qualified.
    const me = t.entrants.find((e) => e.user === user.id);
    const rows = standings(t, user);
    // The rows already show what each place would win while the tournament runs. The separate
    // prize list stays empty until results are set, and then holds only the rows with a prize
    // above 0.
    return {
      tournament: {
        ...summary(t, user),
        prize_split: t.prize_split,
        qualified: me ? me.matches >= t.min_matches : false,
        my_points: me?.points ?? 0,
        my_matches: me?.matches ?? 0,
        min_matches: t.min_matches,
      },
      standings: rows,
      prizes: t.results
        ? rows
            .filter((r) => Number(r.prize) > 0)
            .map((r) => ({ place: r.rank, username: r.username, ...money(Number(r.prize), 'amount') }))
        : [],
    };
  });

  app.post('/api/tournaments/:id/join/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const t = recordOf(req, reply, world.tournaments, 'Turnir tapılmadı.');
    if (!t) return reply;
    // Checked before registration, so a player who is in is told so even after it has closed. All
    // refusals come before the fee is taken, and a balance equal to the fee is enough.
    if (t.entrants.some((e) => e.user === user.id)) return fail(reply, 400, 'Artıq qeydiyyatdasınız.');
    if (!t.registering) return fail(reply, 400, 'Qeydiyyat bağlıdır.');
    if (user.balance < t.entry_fee) return fail(reply, 402, 'Balans kifayət etmir.');
    // The negative amount takes the fee from the player.
    world.move(user, -t.entry_fee, 'tournament', t.name);
    // The pool counts entrants, so this line also adds the fee to the prize. It has to come before
    // the summary below, which then shows the player as joined and the pool already raised.
    t.entrants.push({ user: user.id, matches: 0, wins: 0, points: 0 });
    return { ok: true, tournament: summary(t, user), ...money(user.balance, 'balance') };
  });
}
