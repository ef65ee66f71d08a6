// The lobby's tables and the question categories. Joining a table belongs to the match engine.
import type { DevServer } from '../app.ts';
import { parseMoney, type RoomMode, type RoomPace, type RoomRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { body, fail, text } from './util.ts';

/**
 * Amounts count millionths of a ₼: 100_000 is the 0.1 ₼ that the refusal names, and MAX_STAKE is
 * 9,999.99 ₼. Both limits are themselves accepted, since the checks use < and >.
 */
const MIN_STAKE = 100_000;
const MAX_STAKE = 9_999_990_000;

export function registerRooms({ app, world }: DevServer): void {
  // The player's own tables first (closed ones included), then every public table.
  app.get('/api/rooms/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // New tables are pushed to the end of world.rooms, so reversing puts the player's latest
    // first. filter returns a new array, so reverse() leaves the shared list in its order.
    const mine = world.rooms.filter((r) => r.host === user.username).reverse();
    // The player's own tables are excluded here, otherwise a public one would be listed twice.
    const others = world.rooms.filter((r) => r.host !== user.username && r.is_public);
    const results = [...mine, ...others].map((r) => world.roomJson(r, user));
    return { count: results.length, next: null, previous: null, results };
  });

  app.post('/api/rooms/create/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // The checks below run in order and the first failure answers. The id, the code and the push
    // come after the last check, so a refused request adds no table.
    const b = body(req);
    const f = world.config.features;
    const stake = parseMoney(b.stake);
    if (stake === null) return fail(reply, 400, 'İştirak haqqını düzgün yazın.');
    if (stake < MIN_STAKE) return fail(reply, 400, 'Minimum iştirak haqqı 0.1 ₼.');
    if (stake > MAX_STAKE) return fail(reply, 400, 'İştirak haqqı çox böyükdür.');
    const seats = b.seats;
    // The type is tested first, so the string "6" is refused, not converted; isInteger refuses
    // 6.5.
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 5 || seats > 9)
      return fail(reply, 400, 'Oyunçu sayı 5 ilə 9 arasında olmalıdır.');
    const difficulty = b.difficulty ?? 2;
    if (typeof difficulty !== 'number' || ![1, 2, 3].includes(difficulty))
      return fail(reply, 400, 'Çətinlik 1, 2 və ya 3 olmalıdır.');
    const mode = text(b.mode) || 'classic';
    if (mode !== 'classic' && mode !== 'last_one') return fail(reply, 400, 'Rejim tanınmır.');
    // Only an explicit false closes a feature; a flag that is absent leaves it open. The same
    // holds for blitz, category rooms and the category ban.
    if (mode === 'last_one' && f.last_one === false) return fail(reply, 400, '«Son nəfər» rejimi bağlıdır.');
    const pace = text(b.pace) || 'normal';
    if (pace !== 'normal' && pace !== 'blitz') return fail(reply, 400, 'Sürət tanınmır.');
    if (pace === 'blitz' && f.blitz === false) return fail(reply, 400, 'Blits bağlıdır.');
    let category: number | null = null;
    // Omitted and null both mean no category. Ids are compared strictly, so "3" does not find
    // category 3.
    if (b.category !== undefined && b.category !== null) {
      const c = world.categories.find((x) => x.id === b.category);
      if (!c) return fail(reply, 400, 'Mövzu tapılmadı.');
      if (f.category_rooms === false) return fail(reply, 400, 'Mövzulu otaqlar bağlıdır.');
      category = c.id;
    }
    // One topic for the whole table leaves nothing to ban.
    const categoryBan = b.category_ban === true && category === null && f.category_ban !== false;
    // Trimming comes before the fallback, so a name of spaces also gets the default. The length
    // limit then applies to the default name as well.
    const name = text(b.name).trim() || `${user.username} otağı`;
    if (name.length > 48) return fail(reply, 400, 'Otağın adı ən çox 48 simvol ola bilər.');

    // Rounds follow from the seats: 5 seats give 4 rounds, 9 seats give 8. Occupancy starts at 0
    // because creating a table does not seat its host.
    const room: RoomRecord = {
      id: world.nextRoomId(),
      name,
      stake,
      seats,
      rounds: seats - 1,
      mode: mode as RoomMode,
      pace: pace as RoomPace,
      category,
      category_name: world.categoryName(category),
      code: world.newRoomCode(),
      is_public: b.is_public === true,
      host: user.username,
      difficulty,
      category_ban: categoryBan,
      occupancy: 0,
    };
    world.rooms.push(room);
    return reply.code(201).send(world.roomJson(room, user));
  });

  app.post('/api/rooms/by-code/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // The stored code is compared exactly, so the typed one is trimmed and upper-cased first.
    const code = text(body(req).code).trim().toUpperCase();
    if (!code) return fail(reply, 400, 'Kodu yazın.');
    // is_public is not consulted: the code is how a player other than the host finds a private
    // table.
    const room = world.rooms.find((r) => r.code === code);
    if (!room) return fail(reply, 404, 'Bu kodla otaq tapılmadı.');
    if (room.occupancy >= room.seats) return fail(reply, 409, 'Otaq doludur.');
    return world.roomJson(room, user);
  });

  app.get('/api/categories/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    return { categories: world.categories.map((c) => ({ id: c.id, name: c.name, slug: c.slug })) };
  });
}
