// Friends and friend requests, player search, money gifts, invite codes, public player pages and the
// server-side notification preferences.
import type { DevServer } from '../app.ts';
import { moneyDisplay, parseMoney, type UserRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { body, fail, intParam, param, text, type Json } from './util.ts';

/**
 * In millionths of a ₼, so this is the 0.10 ₼ named in the refusal.
 */
const MIN_GIFT = 100_000;

/**
 * A pending request is a directed from/to entry in world.requests. Becoming friends removes that
 * entry and appends one pair of ids to world.friendships. The handlers have no await between their
 * checks and their writes, so no other request can change the world in between.
 */
export function registerSocial({ app, world }: DevServer): void {
  // The id is the request's, not the player's: the accept, decline and cancel route looks it up.
  // The person's fields are spread after it, so personJson must not carry an id of its own.
  const requestJson = (id: number, other: UserRecord): Json => ({ id, ...world.personJson(other) });

  app.get('/api/friends/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Builds one direction of the request list: mine picks the entries on the user's side, other
    // names the player at the far end.
    const side = (
      mine: (r: { from: number; to: number }) => boolean,
      other: (r: { from: number; to: number }) => number,
    ) =>
      world.requests.filter(mine).flatMap((r) => {
        // A request whose other player can't be found yields an empty array, which flatMap drops
        // from the list.
        const u = world.userById(other(r));
        return u ? [requestJson(r.id, u)] : [];
      });
    return {
      friends: world.friendsOf(user).map((f) => world.personJson(f)),
      incoming: side(
        (r) => r.to === user.id,
        (r) => r.from,
      ),
      outgoing: side(
        (r) => r.from === user.id,
        (r) => r.to,
      ),
    };
  });

  app.get('/api/friends/search/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const q = text((req.query as Record<string, unknown>).q)
      .trim()
      .toLowerCase()
      .replace(/^@/, '');
    if (q.length < 2) return { results: [] };
    // Matches the start of the user name only, not the full name. The cut to 20 comes before the
    // friendship and request lookups, so those run for the returned players alone. pending is true
    // whichever side sent the request.
    const results = world.users
      .filter((u) => u.id !== user.id && u.username.toLowerCase().startsWith(q))
      .slice(0, 20)
      .map((u) => ({
        ...world.personJson(u),
        is_friend: world.areFriends(user, u),
        pending: world.requestBetween(user, u) !== undefined || world.requestBetween(u, user) !== undefined,
      }));
    return { results };
  });

  app.post('/api/friends/request/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const name = text(body(req).username).trim().replace(/^@/, '');
    if (!name) return fail(reply, 400, 'İstifadəçi adını yazın.');
    const other = world.userByName(name);
    if (!other) return fail(reply, 404, 'Oyunçu tapılmadı.');
    if (other.id === user.id) return fail(reply, 400, 'Özünüzü dost əlavə edə bilməzsiniz.');
    if (world.areFriends(user, other)) return fail(reply, 400, 'Artıq dostsunuz.');
    // Only a request in the same direction is a repeat. One in the opposite direction is handled
    // below as an acceptance.
    if (world.requestBetween(user, other)) return fail(reply, 400, 'İstək artıq göndərilib.');
    // A request the other side already sent is answered by this one.
    const theirs = world.requestBetween(other, user);
    // If Aysel has asked demo and demo now asks Aysel, her request is removed and the pair is
    // stored with her id first, the same sender-then-receiver order as in the accept route. No new
    // request is created, and the answer is 200 with friends true instead of 201.
    if (theirs) {
      world.requests = world.requests.filter((r) => r !== theirs);
      world.friendships.push([other.id, user.id]);
      return { ok: true, friends: true };
    }
    const id = world.newRequestId();
    world.requests.push({ id, from: user.id, to: other.id });
    return reply.code(201).send({ ok: true, friends: false, request: requestJson(id, other) });
  });

  app.post('/api/friends/requests/:id/:action/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const id = intParam(req, reply);
    if (id === undefined) return reply;
    const action = param(req, 'action');
    const r = world.requests.find((x) => x.id === id);
    // Only the receiver answers a request; only the sender withdraws it.
    const allowed =
      r !== undefined &&
      ((action === 'accept' && r.to === user.id) ||
        (action === 'decline' && r.to === user.id) ||
        (action === 'cancel' && r.from === user.id));
    // A missing request, an unknown action and the wrong side all get the same 404, so the answer
    // doesn't reveal whether someone else's request exists.
    if (!r || !allowed) return fail(reply, 404, 'İstək tapılmadı.');
    // All three actions use the request up, so answering it a second time gives 404. Only accept
    // also creates a friendship.
    world.requests = world.requests.filter((x) => x !== r);
    if (action === 'accept') world.friendships.push([r.from, r.to]);
    return { ok: true };
  });

  app.post('/api/friends/gift/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const b = body(req);
    const other = world.userByName(text(b.username));
    if (!other) return fail(reply, 404, 'Oyunçu tapılmadı.');
    if (!world.areFriends(user, other)) return fail(reply, 403, 'Yalnız dostunuza hədiyyə göndərə bilərsiniz.');
    const amount = parseMoney(b.amount);
    if (amount === null) return fail(reply, 400, 'Məbləği düzgün yazın.');
    // The minimum also stops zero and negative amounts. Without it a negative gift would pass the
    // balance check and move money from the friend to the sender.
    if (amount < MIN_GIFT) return fail(reply, 400, 'Ən az 0.10 ₼ göndərmək olar.');
    const note = text(b.note).trim();
    if (note.length > 140) return fail(reply, 400, 'Qeyd ən çox 140 simvol ola bilər.');
    // Giving away the whole balance is allowed; only a larger amount is refused.
    if (amount > user.balance) return fail(reply, 402, 'Balans kifayət etmir.');
    // All refusals come before this point, so a refused gift moves nothing. The two moves carry
    // the same amount with opposite signs, and each names the other player. They must stay
    // together, or money would vanish or appear.
    world.move(user, -amount, 'gift_sent', other.username);
    world.move(other, amount, 'gift_received', user.username);
    world.gifts.push({ from: user.id, to: other.id, amount, note });
    return {
      ok: true,
      amount,
      amount_display: moneyDisplay(amount),
      balance: user.balance,
      balance_display: moneyDisplay(user.balance),
    };
  });

  app.get('/api/invite/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const p = world.player(user);
    const rule = world.social.invite_reward;
    // An invitee whose account can't be found is left out of the list.
    const invitees = p.invitees.flatMap((i) => {
      const u = world.userById(i.user);
      return u ? [{ username: u.username, complete: i.complete, spent: i.spent, target: rule.spend }] : [];
    });
    // Counted from the stored invitees, not from the list above, so a completed invitee without an
    // account still counts. With a reward of 500_000, three completed invitees give 1_500_000,
    // whatever each of them spent.
    const earned = p.invitees.filter((i) => i.complete).length * rule.reward;
    return {
      code: p.invite_code,
      rewards: [
        {
          spend: rule.spend,
          spend_display: moneyDisplay(rule.spend),
          reward: rule.reward,
          reward_display: moneyDisplay(rule.reward),
        },
      ],
      invitees,
      earned,
      earned_display: moneyDisplay(earned),
    };
  });

  app.get('/api/players/:username/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const u = world.userByName(param(req, 'username'));
    if (!u) return fail(reply, 404, 'Oyunçu tapılmadı.');
    const p = world.player(u);
    const played = u.games_won + u.games_lost;
    // Both directions are looked up because the page tells them apart: a request from the other
    // player gives pending true with pending_from_me false.
    const mine = world.requestBetween(user, u);
    const theirs = world.requestBetween(u, user);
    // The win rate has one decimal: 40 wins in 61 games give 655.7, rounded to 656, then 65.6.
    // With no games the field is absent, which avoids dividing by zero. The best category is
    // sorted from a copy, since sort works in place and categories below keeps the order of
    // p.skill. A null accuracy sorts as -1, and an empty skill list gives an empty name.
    return {
      username: u.username,
      full_name: u.full_name,
      avatar: (u.avatar as string | undefined) ?? '',
      online: p.online,
      level: u.level_display,
      prestige: p.prestige,
      friends: world.friendsOf(u).length,
      games_played: played,
      games_won: u.games_won,
      points: u.points,
      best_category: [...p.skill].sort((a, b) => (b.accuracy ?? -1) - (a.accuracy ?? -1))[0]?.category ?? '',
      streak: p.streak.current,
      answers: p.skill.reduce((n, s) => n + s.answered, 0),
      ...(played > 0 ? { win_rate: Math.round((u.games_won * 1000) / played) / 10 } : {}),
      categories: p.skill
        .filter((s) => s.accuracy !== null)
        .map((s) => ({ name: s.category, accuracy: s.accuracy, answered: s.answered })),
      is_me: u.id === user.id,
      is_friend: world.areFriends(user, u),
      pending: mine !== undefined || theirs !== undefined,
      pending_from_me: mine !== undefined,
    };
  });

  // ---- notification preferences ----

  const prefsJson = (user: UserRecord): Json => {
    // Labels, locked kinds and quiet hours are the same for all players; only the preferences are
    // the player's own. Both preference routes answer with this shape, so a client can replace its
    // state after a change.
    const n = world.social.notifications;
    return {
      preferences: { ...world.player(user).prefs },
      labels: n.labels,
      always_on: n.always_on,
      quiet_hours: n.quiet_hours,
    };
  };

  app.get('/api/notifications/preferences/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    return prefsJson(user);
  });

  app.post('/api/notifications/preferences/set/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const prefs = body(req).preferences;
    // Arrays need their own test because typeof calls them objects too; [true] would otherwise go
    // on as a kind named "0".
    if (!prefs || typeof prefs !== 'object' || Array.isArray(prefs))
      return fail(reply, 400, '"preferences" obyekt olmalıdır.');
    const n = world.social.notifications;
    const changes = Object.entries(prefs as Json);
    // All entries are checked before any is stored, so { friend_playing: false, nope: true }
    // changes nothing. Locked kinds are tested first and refused even with the value true.
    for (const [kind, on] of changes) {
      if (n.always_on.includes(kind)) return fail(reply, 400, 'Bu bildiriş söndürülə bilməz.');
      if (!n.kinds.includes(kind)) return fail(reply, 400, `Bildiriş növü tanınmır: ${kind}`);
      if (typeof on !== 'boolean') return fail(reply, 400, 'Dəyər true və ya false olmalıdır.');
    }
    const p = world.player(user);
    // Only the kinds sent are overwritten. An empty object passes the checks and returns the
    // preferences as they were.
    for (const [kind, on] of changes) p.prefs[kind] = on as boolean;
    return prefsJson(user);
  });
}
