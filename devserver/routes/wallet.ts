// The wallet: payout cards, deposit requests with their instructions, payout requests and their history.
//
// Control:
//   POST /__control/wallet/advance  {username?, payout?, to, note?}: moves a payout request (the player's
//        latest one unless `payout` names its id; "demo" unless `username` is given) to the status `to`
//        ("approved", "paid", "rejected" or "cancelled") with the timeline of that status; a rejected or
//        cancelled payout gives its blocked amount back to the balance, a paid one leaves it paid out.
import type { DevServer } from '../app.ts';
import { maskCard, moneyDisplay, parseMoney, type CardRecord, type PayoutRecord, type PayoutStage } from '../world.ts';
import { authUser } from './auth.ts';
import { body, fail, param, text, type Json } from './util.ts';

/**
 * Registers the wallet routes on the app, over state kept in `world`: the limits, payout switch
 * and deposit templates in `world.wallet`, and each player's cards, payouts, deposits and blocked
 * amount. A player route first gets the user from `authUser`, then checks the input, and changes
 * state only after the last check has passed. Opening a payout takes the amount from the balance
 * and adds it to `blocked`; the control route later releases it and, unless the payout was paid,
 * returns it. Replies are built by `cardJson` and `payoutJson`, which give out card numbers in
 * masked form.
 */
const STATUS_DISPLAY: Record<string, string> = {
  requested: 'Gözləyir',
  approved: 'Təsdiqləndi',
  paid: 'Ödənildi',
  rejected: 'Rədd edildi',
  cancelled: 'Ləğv edildi',
};

/**
 * Luhn checksum: from the right, every second digit is doubled, less 9 when that passes 9, and the
 * sum must be a multiple of 10. In 4242424242424242 each pair gives 2 + 8, so 80 passes. An empty
 * or non-digit string is refused first, since an empty one would sum to 0 and pass.
 */
function luhnOk(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function brand(digits: string): string {
  if (digits.startsWith('4')) return 'Visa';
  if (/^5[1-5]|^2[2-7]/.test(digits)) return 'Mastercard';
  return '';
}

const STAGE_LABELS = ['Sorğu qəbul edildi', 'Yoxlama', 'Köçürmə'] as const;

/** The three stages of a payout in each status. */
function timelineOf(status: string, note: string): PayoutStage[] {
  const states: Record<string, [string, string, string]> = {
    requested: ['done', 'current', 'waiting'],
    approved: ['done', 'done', 'current'],
    paid: ['done', 'done', 'done'],
    rejected: ['done', 'failed', 'waiting'],
    cancelled: ['done', 'failed', 'waiting'],
  };
  const row = states[status] ?? states.requested!;
  return STAGE_LABELS.map((label, i) => {
    const stage: PayoutStage = { label, state: row[i]! };
    // Only a failed stage carries the note, and an empty note leaves the key out of the JSON.
    if (row[i] === 'failed' && note !== '') stage.note = note;
    return stage;
  });
}

const cardJson = (c: CardRecord): Json => ({
  id: c.id,
  masked: maskCard(c.number),
  holder: c.holder,
  brand: brand(c.number),
  is_default: c.is_default,
});

/**
 * `card` and `timeline` are sent as stored in the record, so the history keeps its masked number
 * after the card itself is removed.
 */
const payoutJson = (o: PayoutRecord): Json => ({
  id: o.id,
  amount: o.amount,
  amount_display: moneyDisplay(o.amount),
  card: o.card,
  status: o.status,
  status_display: STATUS_DISPLAY[o.status] ?? o.status,
  created_at: o.created_at,
  timeline: o.timeline,
});

export function registerWallet({ app, world }: DevServer): void {
  // A function, so each request reads the wallet settings the world holds at that moment,
  // including a switch patched after registration.
  const w = () => world.wallet;
  // Both switches have to allow payouts; a `withdrawals` that is not set counts as on.
  const payoutsOpen = () => w().payouts_enabled && world.config.features.withdrawals !== false;

  app.get('/api/wallet/cards/', async (req, reply) => {
    const user = authUser(world, req, reply);
    // `authUser` gives no user for a refused request; returning the reply tells Fastify the answer
    // goes through it.
    if (!user) return reply;
    return { cards: world.player(user).cards.map(cardJson) };
  });

  app.post('/api/wallet/cards/add/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const b = body(req);
    const number = text(b.number).replace(/\s+/g, '');
    const holder = text(b.holder).trim();
    if (!/^\d{16}$/.test(number)) return fail(reply, 400, 'Kart nömrəsi 16 rəqəm olmalıdır.');
    if (!luhnOk(number)) return fail(reply, 400, 'Kart nömrəsi səhvdir.');
    if (holder.length < 3) return fail(reply, 400, 'Kart sahibinin adını yazın.');
    const p = world.player(user);
    if (p.cards.some((c) => c.number === number)) return fail(reply, 400, 'Bu kart artıq əlavə olunub.');
    if (p.cards.length >= w().max_cards) return fail(reply, 400, `Ən çox ${w().max_cards} kart əlavə etmək olar.`);
    const card: CardRecord = { id: world.newCardId(), number, holder, is_default: p.cards.length === 0 };
    p.cards.push(card);
    return reply.code(201).send({ card: cardJson(card) });
  });

  app.post('/api/wallet/cards/:id/remove/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const p = world.player(user);
    const card = p.cards.find((c) => c.id === param(req, 'id'));
    if (!card) return fail(reply, 404, 'Kart tapılmadı.');
    if (p.payouts.some((o) => o.card_id === card.id && (o.status === 'requested' || o.status === 'approved')))
      return fail(reply, 400, 'Bu karta gözləyən çıxarış var.');
    p.cards = p.cards.filter((c) => c !== card);
    // The default passes to the first card left. This has to follow the filter, or `p.cards[0]`
    // could still be the removed card.
    if (card.is_default && p.cards[0]) p.cards[0].is_default = true;
    return { ok: true };
  });

  app.get('/api/wallet/payouts/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const open = payoutsOpen();
    // Payouts are pushed in order of opening, so the reversed copy shows the newest first.
    // `reverse` works in place; without the copy the stored list would flip and the control route
    // would pick the wrong latest payout.
    return {
      enabled: open,
      note: open ? '' : w().payouts_note,
      min: w().min_payout,
      min_display: moneyDisplay(w().min_payout),
      payouts: [...world.player(user).payouts].reverse().map(payoutJson),
    };
  });

  // The amount is blocked on the balance at once and paid out later.
  app.post('/api/wallet/payouts/open/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    if (!payoutsOpen()) return fail(reply, 403, w().payouts_note || 'Çıxarış hazırda bağlıdır.');
    const b = body(req);
    const amount = parseMoney(b.amount);
    if (amount === null) return fail(reply, 400, 'Məbləği düzgün yazın.');
    if (amount < w().min_payout) return fail(reply, 400, `Ən az ${moneyDisplay(w().min_payout)} ₼ çıxarmaq olar.`);
    const p = world.player(user);
    const card = p.cards.find((c) => c.id === text(b.card_id));
    if (!card) return fail(reply, 400, 'Kart tapılmadı.');
    if (amount > user.balance) return fail(reply, 402, 'Balans kifayət etmir.');
    if (amount > w().max_payout)
      return fail(reply, 400, `Bir dəfəyə ən çox ${moneyDisplay(w().max_payout)} ₼ çıxarmaq olar.`);
    // The balance drops and `blocked` grows by the same amount: 12.50 ₼ turns 2_000_000_000 into
    // 1_987_500_000. The reply below reads `user.balance` after this step.
    world.move(user, -amount, 'payout_blocked', card.id);
    p.blocked += amount;
    const payout: PayoutRecord = {
      id: world.newPayoutId(),
      amount,
      card_id: card.id,
      card: maskCard(card.number),
      status: 'requested',
      created_at: world.stamp(),
      timeline: timelineOf('requested', ''),
    };
    p.payouts.push(payout);
    return reply
      .code(201)
      .send({ ...payoutJson(payout), balance: user.balance, balance_display: moneyDisplay(user.balance) });
  });

  app.post('/api/wallet/deposit/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const b = body(req);
    const provider = text(b.provider);
    // `hasOwn` keeps a provider such as `toString` from finding an inherited property instead of a
    // template.
    const template = Object.hasOwn(w().providers, provider) ? w().providers[provider] : undefined;
    if (template === undefined) return fail(reply, 400, 'Ödəniş üsulu tanınmır.');
    const amount = parseMoney(b.amount);
    if (amount === null) return fail(reply, 400, 'Məbləği düzgün yazın.');
    if (amount < w().min_deposit) return fail(reply, 400, `Ən az ${moneyDisplay(w().min_deposit)} ₼ artırmaq olar.`);
    if (amount > w().max_deposit) return fail(reply, 400, `Ən çox ${moneyDisplay(w().max_deposit)} ₼ artırmaq olar.`);
    const id = world.newDepositId();
    // User 1 and deposit 1 give KR-0001-001; longer ids are not cut.
    const reference = `KR-${String(user.id).padStart(4, '0')}-${String(id).padStart(3, '0')}`;
    world.player(user).deposits.push({ id, provider, amount, reference, status: 'pending' });
    return reply.code(201).send({
      id,
      reference,
      amount,
      amount_display: moneyDisplay(amount),
      status: 'pending',
      instructions: template.replaceAll('{ref}', reference).replaceAll('{amount}', moneyDisplay(amount)),
    });
  });

  app.post('/__control/wallet/advance', async (req, reply) => {
    const b = body(req);
    const user = world.user(text(b.username) || 'demo');
    if (!user) return fail(reply, 404, 'No such user.');
    const p = world.player(user);
    // A numeric id must match; anything else falls back to the last pushed payout, which is
    // undefined for an empty list.
    const payout =
      typeof b.payout === 'number' ? p.payouts.find((o) => o.id === b.payout) : p.payouts[p.payouts.length - 1];
    if (!payout) return fail(reply, 404, 'No such payout.');
    const to = text(b.to);
    if (!(to in STATUS_DISPLAY) || to === 'requested') return fail(reply, 400, 'Unknown status.');
    // Read before the status is overwritten. Money settles only on the way out of an open status:
    // approving moves nothing, and a payout already closed changes just its status and timeline.
    const open = payout.status === 'requested' || payout.status === 'approved';
    if (open && to !== 'approved') {
      p.blocked = Math.max(0, p.blocked - payout.amount);
      // A paid payout needs no move, as its amount left the balance on opening.
      if (to !== 'paid') world.move(user, payout.amount, 'payout_returned', payout.card_id);
    }
    payout.status = to;
    payout.timeline = timelineOf(to, text(b.note));
    return payoutJson(payout);
  });
}
