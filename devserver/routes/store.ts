// The store: badges, short user names, cosmetics to buy, wear and take off, and the prize wheel.
import type { DevServer } from '../app.ts';
import { moneyDisplay, type UserRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { body, fail, param, recordOf, text, type Json } from './util.ts';

export function registerStore({ app, world }: DevServer): void {
  // A function, not a constant, so that each use reads the world's current store even if that
  // object has been replaced.
  const s = () => world.store;

  // Joins the shared store with one player's state. Badges are owned by slug and cosmetics by id,
  // and a cosmetic is worn if its id stands under its kind. A missing on_sale counts as true. The
  // wheel shows only ids and labels, so the odds are not sent.
  const catalogue = (user: UserRecord): Json => {
    const p = world.player(user);
    return {
      badges: s().badges.map((b) => ({
        id: b.id,
        slug: b.slug,
        name: b.name,
        color: b.color,
        price: b.price,
        price_display: moneyDisplay(b.price),
        owned: user.owned_badges.some((o) => o.slug === b.slug),
      })),
      usernames: s().usernames.map((t) => ({
        ...t,
        price_display: moneyDisplay(t.price),
      })),
      cosmetics: s().cosmetics.map((c) => ({
        id: c.id,
        kind: c.kind,
        kind_display: c.kind_display,
        name: c.name,
        value: c.value,
        owned: p.cosmetics.includes(c.id),
        equipped: p.equipped[c.kind] === c.id,
        on_sale: c.on_sale ?? true,
        locked_reason: c.locked_reason ?? '',
        price: c.price,
        price_display: moneyDisplay(c.price),
      })),
      wheel: {
        segments: s().wheel.map((w) => ({ id: w.id, label: w.label })),
        can_spin: !p.wheel_spun,
      },
    };
  };

  // Reads the balance at the moment of the call, so the buying routes call it after world.move.
  const balance = (user: UserRecord): Json => ({ balance: user.balance, balance_display: moneyDisplay(user.balance) });

  app.get('/api/store/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    return catalogue(user);
  });

  app.post('/api/store/badges/:id/buy/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const b = recordOf(req, reply, s().badges, 'Nişan tapılmadı.');
    if (!b) return reply;
    // Ownership is checked before money, so an owner with a low balance still learns that the
    // badge is already theirs.
    if (user.owned_badges.some((o) => o.slug === b.slug)) return fail(reply, 400, 'Bu nişan artıq sizindir.');
    if (user.balance < b.price) return fail(reply, 402, 'Balans kifayət etmir.');
    world.move(user, -b.price, 'badge', b.name);
    // Stores the badge's own slug, name and colour with the player; the slug is what later
    // ownership checks compare.
    user.owned_badges.push({ slug: b.slug, name: b.name, color: b.color });
    return { ok: true, ...balance(user) };
  });

  app.post('/api/store/usernames/:id/buy/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const tier = recordOf(req, reply, s().usernames, 'Bu uzunluq satışda yoxdur.');
    if (!tier) return reply;
    const handle = text(body(req).handle).trim().toLowerCase().replace(/^@/, '');
    const n = handle.length;
    // A tier means either one exact length or a range up to 20. With length 6, an exact tier
    // accepts only 6 characters, and an and_longer tier accepts 6 to 20.
    if (tier.and_longer ? n < tier.length || n > 20 : n !== tier.length)
      return fail(
        reply,
        400,
        tier.and_longer ? `Ən azı ${tier.length} simvol olmalıdır.` : `Tam ${tier.length} simvol olmalıdır.`,
      );
    if (!/^[a-z0-9_]+$/.test(handle)) return fail(reply, 400, 'Yalnız kiçik hərf, rəqəm və alt xətt.');
    // The name must be free before any money moves, so a taken name costs nothing.
    if (world.userByName(handle)) return fail(reply, 400, 'Bu ad artıq götürülüb.');
    if (user.balance < tier.price) return fail(reply, 402, 'Balans kifayət etmir.');
    world.move(user, -tier.price, 'username', handle);
    world.rename(user, handle);
    return { ok: true, username: handle, ...balance(user) };
  });

  app.post('/api/store/cosmetics/:id/buy/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const c = recordOf(req, reply, s().cosmetics, 'Tapılmadı.');
    if (!c) return reply;
    const p = world.player(user);
    if (p.cosmetics.includes(c.id)) return fail(reply, 400, 'Bu artıq sizindir.');
    // The lock reason is itself the message sent to the player, and an empty one counts as
    // unlocked. The lock is tested before on_sale, so an item with both is refused with its
    // reason.
    if (c.locked_reason) return fail(reply, 403, c.locked_reason);
    if (c.on_sale === false) return fail(reply, 400, 'Satışda yoxdur.');
    if (user.balance < c.price) return fail(reply, 402, 'Balans kifayət etmir.');
    world.move(user, -c.price, 'cosmetic', c.name);
    p.cosmetics.push(c.id);
    return { ok: true, ...balance(user) };
  });

  app.post('/api/store/cosmetics/:id/equip/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const c = recordOf(req, reply, s().cosmetics, 'Tapılmadı.');
    if (!c) return reply;
    const p = world.player(user);
    if (!p.cosmetics.includes(c.id)) return fail(reply, 400, 'Əvvəlcə bunu alın.');
    // Writing under the kind replaces whatever was worn there, so nothing has to be taken off
    // first. The replaced cosmetic stays owned.
    p.equipped[c.kind] = c.id;
    return { ok: true, equipped: { ...p.equipped } };
  });

  // Taking off goes by kind: one cosmetic of each kind is worn at a time.
  app.post('/api/store/cosmetics/:kind/unequip/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const kind = param(req, 'kind');
    // The kind must exist in the store, but it need not be worn: deleting an absent entry changes
    // nothing and still answers ok.
    if (!s().cosmetics.some((c) => c.kind === kind)) return fail(reply, 404, 'Belə görünüş növü yoxdur.');
    const p = world.player(user);
    delete p.equipped[kind];
    return { ok: true, equipped: { ...p.equipped } };
  });

  app.post('/api/store/wheel/spin/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const p = world.player(user);
    if (p.wheel_spun) return fail(reply, 400, 'Çarxı bu gün artıq çevirmisiniz. Sabah yenidən.');
    const segments = s().wheel;
    const total = segments.reduce((n, w) => n + w.weight, 0);
    // Picks a segment by weight, given a random value from 0 up to but not including 1. With
    // weights 5, 3 and 2 and a roll of 6.2, the first leaves 1.2 and the second -1.8, so the
    // second wins. A segment of weight 0 can't win this way. The last segment is the fallback if
    // rounding leaves nothing below zero; the list must not be empty.
    let roll = world.random() * total;
    const won = segments.find((w) => (roll -= w.weight) < 0) ?? segments[segments.length - 1]!;
    // The spin is used up whatever the result, also by a segment that pays nothing and so makes no
    // move.
    p.wheel_spun = true;
    if (won.amount > 0) world.move(user, won.amount, 'wheel', won.label);
    return {
      segment_id: won.id,
      label: won.label,
      amount: won.amount,
      amount_display: moneyDisplay(won.amount),
      ...balance(user),
    };
  });
}
