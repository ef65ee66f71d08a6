// The player's own account beyond sign-in: Google sign-in, the profile, the worn badge, the data export,
// closing the account, and the push devices.
//   GET /__control/account/uploads   the profile pictures received since the reset, as their form parts
//                                    named them: {path, filename, content_type, size, full_name}
import type { DevServer } from '../app.ts';
import { maskCard, moneyDisplay, type UserRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { parseMultipart } from './multipart.ts';
import { body, fail, routeOnce, text } from './util.ts';

/**
 * Keyed by lower-case file extension. The value becomes the type the stored picture is served
 * with, and an extension missing here gets the upload refused; the type the form part declares is
 * recorded but not consulted.
 */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};
/**
 * 5 MiB, or 5,242,880 bytes; a picture of exactly this size still passes, since only a greater
 * length is refused.
 */
const MAX_AVATAR = 5 * 1024 * 1024;

/** A received profile picture as its form part described it. */
interface Upload {
  /**
   * Doubles as the key in world.media, which is how the control route tells whether the file still
   * exists.
   */
  path: string;
  filename: string;
  /**
   * As the client sent it, so it may differ from the type the picture is stored under.
   */
  content_type: string | null;
  size: number;
  /**
   * The trimmed name sent in the same form, or null when the picture came alone.
   */
  full_name: string | null;
}

export function registerAccount({ app, world }: DevServer): void {
  // By stored path; an entry counts while the world still holds its file (a reset empties the media).
  const uploads = new Map<string, Upload>();

  // The stand-in cannot verify Google's tokens: "google:" followed by a player's e-mail or user name
  // stands for that player's Google account.
  routeOnce(app, 'POST', '/api/auth/google/', async (req, reply) => {
    const token = text(body(req).id_token).trim();
    if (!token) return fail(reply, 400, 'Google tokeni yoxdur.');
    // The slice drops the 7 characters of the prefix: "google:demo" looks up "demo". A token
    // without the prefix never reaches the lookup and ends in the 401 below.
    const user = token.startsWith('google:') ? world.userByLogin(token.slice(7)) : undefined;
    if (!user) return fail(reply, 401, 'Google hesabı tanınmadı.');
    return { tokens: world.issueTokens(user.username), user: world.meJson(user) };
  });

  // Name and picture are both optional, but one must be present. The name is checked first, then
  // the picture, and the user record is written only after both have passed.
  routeOnce(app, 'PATCH', '/api/me/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Undefined means "not sent", which leaves the name alone; an empty string means "sent empty"
    // and is refused as too short.
    let fullName: string | undefined;
    let avatar: { filename: string; contentType: string | null; data: Buffer } | undefined;
    const type = req.headers['content-type'] ?? '';
    // Both conditions are needed: the parser takes raw bytes and finds its boundary through the
    // header. Other bodies go to the JSON branch, which can change only the name.
    if (Buffer.isBuffer(req.body) && /^multipart\/form-data/i.test(type)) {
      const parts = parseMultipart(req.body, type);
      if (!parts) return fail(reply, 400, 'Form oxunmadı.');
      for (const p of parts) {
        // A null filename marks a plain text field, so a file part called full_name is ignored. If
        // a part is repeated, the last one wins.
        if (p.name === 'full_name' && p.filename === null) fullName = p.data.toString('utf8');
        // A part without a filename becomes "", which has no extension and is therefore refused as
        // an unsupported format further down.
        if (p.name === 'avatar') avatar = { filename: p.filename ?? '', contentType: p.contentType, data: p.data };
      }
    } else {
      const b = body(req);
      if (b.full_name !== undefined) fullName = text(b.full_name);
    }
    if (fullName === undefined && !avatar) return fail(reply, 400, 'Məlumatları yoxlayın.');

    // Trimmed before the length check, so three spaces count as 0 characters and fail the minimum
    // of 2.
    const name = fullName?.trim();
    if (name !== undefined && (name.length < 2 || name.length > 60)) {
      const msg = name.length < 2 ? 'Ad ən az 2 simvol olmalıdır.' : 'Ad ən çox 60 simvol ola bilər.';
      return fail(reply, 400, msg, { errors: { full_name: [msg] } });
    }
    let path: string | undefined;
    if (avatar) {
      // Takes only what follows the last dot, in lower case: "me.old.PNG" gives "png".
      const ext = /\.([a-z0-9]+)$/i.exec(avatar.filename)?.[1]?.toLowerCase() ?? '';
      const mime = IMAGE_TYPES[ext];
      if (!mime) return fail(reply, 400, 'Şəkil formatı dəstəklənmir.');
      if (avatar.data.length === 0) return fail(reply, 400, 'Şəkil boşdur.');
      if (avatar.data.length > MAX_AVATAR) return fail(reply, 400, 'Şəkil çox böyükdür.');
      // With 3 files in world.media, user 7 sending a png gets "/media/avatars/7-4.png".
      path = `/media/avatars/${user.id}-${world.media.size + 1}.${ext}`;
      world.media.set(path, { type: mime, data: avatar.data });
      uploads.set(path, {
        path,
        filename: avatar.filename,
        content_type: avatar.contentType,
        size: avatar.data.length,
        full_name: name ?? null,
      });
    }
    // Placed after the picture checks so that a refused picture leaves the old name in place too.
    if (name !== undefined) user.full_name = name;
    if (path) {
      user.avatar = path;
      // Set rather than counted up, so a second picture leaves the metric at 1.
      world.player(user).metrics.avatar = 1;
    }
    return world.meJson(user);
  });

  routeOnce(app, 'POST', '/api/me/badge/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const slug = text(body(req).slug).trim();
    // An empty or missing slug takes the worn badge off; it is not an error.
    if (!slug) {
      user.badge = null;
      return world.meJson(user);
    }
    const owned = user.owned_badges.find((b) => b.slug === slug);
    if (!owned) return fail(reply, 400, 'Bu nişan sizdə yoxdur.');
    // Only the slug and colour are copied from the owned badge into the worn one.
    user.badge = { slug: owned.slug, color: owned.color };
    return world.meJson(user);
  });

  routeOnce(app, 'GET', '/api/me/delete/preview/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // An empty "blocked" means the account can be closed. It comes from the same deleteBlock as
    // the closing route, so preview and refusal agree.
    return { blocked: deleteBlock(user), balance: user.balance, balance_display: moneyDisplay(user.balance) };
  });

  routeOnce(app, 'POST', '/api/me/delete/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // The password is checked before the payout block, so a wrong one gets this error even when a
    // payout is pending.
    if (text(body(req).password) !== user.password) return fail(reply, 400, 'Şifrə yanlışdır.');
    const blocked = deleteBlock(user);
    if (blocked) return fail(reply, 400, blocked);
    world.removeUser(user);
    return { ok: true };
  });

  routeOnce(app, 'GET', '/api/me/export/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const p = world.player(user);
    // Cards go out masked and devices only as a number, so neither full card numbers nor push
    // tokens enter the export.
    const data = {
      profile: world.meJson(user),
      friends: world.friendsOf(user).map((f) => f.username),
      money: world.ledger
        .filter((l) => l.user === user.id)
        .map((l) => ({ kind: l.kind, amount: l.amount, balance: l.balance, note: l.note })),
      cards: p.cards.map((c) => ({ masked: maskCard(c.number), holder: c.holder })),
      payouts: p.payouts.map((o) => ({ amount: o.amount, status: o.status, created_at: o.created_at })),
      practice: Object.values(world.sessions)
        .filter((s) => s.user === user.id)
        .map((s) => ({ session: s.id, answers: s.answers })),
      daily_answer: p.daily_answer,
      devices: p.devices.length,
    };
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(data, null, 2));
  });

  routeOnce(app, 'POST', '/api/devices/register/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const token = text(body(req).token).trim();
    if (!token) return fail(reply, 400, 'Cihaz tokeni yoxdur.');
    const devices = world.player(user).devices;
    // Registering the same token twice keeps one entry and still replies 201, so a client may
    // repeat the call.
    if (!devices.includes(token)) devices.push(token);
    return reply.code(201).send({ ok: true });
  });

  routeOnce(app, 'POST', '/api/devices/unregister/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const token = text(body(req).token).trim();
    const p = world.player(user);
    // An unknown token filters nothing out and the reply is still ok.
    p.devices = p.devices.filter((d) => d !== token);
    return { ok: true };
  });

  app.get('/__control/account/uploads', async () => [...uploads.values()].filter((u) => world.media.has(u.path)));

  /** Why the account cannot be closed now, or "" when nothing stands in the way. */
  function deleteBlock(user: UserRecord): string {
    // Payouts in any other status do not hold the account open.
    const open = world.player(user).payouts.some((o) => o.status === 'requested' || o.status === 'approved');
    return open ? 'Gözləyən çıxarış sorğunuz var. O bitəndən sonra hesabı silə bilərsiniz.' : '';
  }
}
