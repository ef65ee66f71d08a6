// Announcements, the update check, shared pictures and clips, uploaded media, the national chain, the
// jackpot and the venues.
import type { DevServer } from '../app.ts';
import { moneyDisplay, NO_UPDATE } from '../world.ts';
import { authUser } from './auth.ts';
import { origin, param, recordOf } from './util.ts';

// What the stand-in hands out for a rendered picture and a clip: a 1 × 1 PNG and an empty MP4 box.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const MP4 = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');

/**
 * Handlers read the world at each request and keep no copy from registration, so a changed flag or
 * list shows in the next reply. Where a player is needed, authUser runs first. Without a user the
 * handler returns reply itself, which tells Fastify that the response goes out through that
 * object.
 */
export function registerMisc({ app, world }: DevServer): void {
  app.get('/api/announcements/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Each announcement holds the ids of its readers, so one player's reading leaves it unread for
    // the others. The reader list itself is not sent.
    const unread = world.announcements
      .filter((a) => !a.read_by.includes(user.id))
      .map((a) => ({ id: a.id, title: a.title, body: a.body }));
    return { unread };
  });

  app.post('/api/announcements/:id/read/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const a = recordOf(req, reply, world.announcements, 'Elan tapılmadı.');
    if (!a) return reply;
    // The check keeps each id in the list once. A repeated call changes nothing and still answers
    // ok.
    if (!a.read_by.includes(user.id)) a.read_by.push(user.id);
    return { ok: true };
  });

  // The update check carries no token. An offered build that is not newer than the installed one
  // is no update.
  app.get('/api/app/update/', async (req) => {
    const info = world.update;
    // A missing version_code turns into NaN here. The finite test below then fails and the offer
    // is passed on as it stands.
    const installed = Number((req.query as Record<string, unknown>).version_code);
    const offered = typeof info.version_code === 'number' ? info.version_code : 0;
    // With build 12 offered, an installed 12 gets the NO_UPDATE answer and an installed 11 gets
    // the offer. An offer without a numeric version counts as 0 and skips this comparison. The
    // spread answers with a copy, so the shared constant is not handed out.
    if (info.update_available === true && offered > 0 && Number.isFinite(installed) && installed >= offered)
      return { ...NO_UPDATE };
    return info;
  });

  // ---- sharing ----

  app.get('/api/share/match/:id/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Encoding turns a slash into %2F and so keeps the id within one path segment, which the
    // patterns of the media route require. The match itself is not looked up, so any id gets its
    // two addresses.
    const id = encodeURIComponent(param(req, 'id'));
    const base = `${origin(req)}/media/share/match-${id}`;
    return {
      images: { story: `${base}-story.png`, square: `${base}-square.png` },
      caption: 'Kəst Runə masasından qalxdım. Sən də otur!',
    };
  });

  app.post('/api/share/match/:id/clip/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const id = encodeURIComponent(param(req, 'id'));
    // One flag in the world decides for all matches whether a clip is ready. Until it is set the
    // reply has the same three fields, with a null url.
    if (!world.share.clip_ready) return { ready: false, url: null, caption: '' };
    return {
      ready: true,
      url: `${origin(req)}/media/share/match-${id}.mp4`,
      caption: 'Matçın altı saniyəsi — Kəst Runə',
    };
  });

  app.get('/api/share/profile/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // The name is encoded for the address only; the caption shows it as the player wrote it.
    const name = encodeURIComponent(user.username);
    const base = `${origin(req)}/media/share/profile-${name}`;
    return {
      images: { story: `${base}-story.png`, square: `${base}-square.png` },
      caption: `Kəst Runə-da məni tap: @${user.username}`,
    };
  });

  // The profile-code picture of a player lies outside /api.
  app.get('/share/qr/:file', async (req, reply) => {
    // The greedy group runs up to the last ".png", so "a.b.png" looks up the player "a.b". The
    // picture is the same for each known player, and an unknown name gives a 404.
    const m = /^(.+)\.png$/.exec(param(req, 'file'));
    if (!m || !world.userByName(m[1]!)) return reply.code(404).send('not found');
    return reply.type('image/png').send(PNG);
  });

  app.get('/media/*', async (req, reply) => {
    // The lookup uses the raw request path without its query, so keys in world.media must be full
    // paths that start with /media/ and are percent-encoded as in the URL.
    const path = req.url.split('?')[0] ?? '';
    const file = world.media.get(path);
    // Stored files come first, so one kept under /media/share/ wins over the placeholder picture
    // or clip below.
    if (file) return reply.type(file.type).send(file.data);
    if (/^\/media\/share\/[^/]+\.png$/.test(path)) return reply.type('image/png').send(PNG);
    if (/^\/media\/share\/[^/]+\.mp4$/.test(path)) return reply.type('video/mp4').send(MP4);
    return reply.code(404).send('not found');
  });

  // ---- national chain, jackpot, venues ----

  app.get('/api/chain/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const c = world.chain;
    // Only an explicit false switches the chain off; an absent flag counts as on. A current length
    // equal to the record counts as a record, as with 7 and 7, but 0 and 0 does not, because the
    // chain must have begun.
    return {
      enabled: world.config.features.national_chain !== false,
      current: c.current,
      record: c.record,
      is_record: c.current > 0 && c.current >= c.record,
      broken_by: c.broken_by,
      last_length: c.last_length,
      best: c.best,
    };
  });

  app.get('/api/jackpot/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const j = world.jackpot;
    // Amounts go out twice, as the raw number and as display text made from the same number, so
    // the two cannot disagree.
    return {
      enabled: j.enabled,
      amount: j.amount,
      amount_display: moneyDisplay(j.amount),
      rule: j.rule,
      winners: j.winners.map((w) => ({
        username: w.username,
        amount: w.amount,
        amount_display: moneyDisplay(w.amount),
      })),
    };
  });

  app.get('/api/venues/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const v = world.venues;
    // The venue count of a city is worked out here by matching ids, so it follows the venue list,
    // and a city without venues gets 0.
    return {
      cities: v.cities.map((c) => ({ ...c, venues: v.venues.filter((x) => x.city === c.id).length })),
      venues: v.venues.map(({ room: roomId, ...x }) => {
        // The room id is taken out of the venue before the spread, so the raw id does not reach
        // the reply. When no room has that id, the room field is left out altogether.
        const room = world.rooms.find((r) => r.id === roomId);
        return {
          ...x,
          kind_display: v.kinds[x.kind] ?? v.kinds.other ?? '',
          ...(room
            ? { room: { id: room.id, name: room.name, stake: room.stake, stake_display: moneyDisplay(room.stake) } }
            : {}),
        };
      }),
    };
  });
}
