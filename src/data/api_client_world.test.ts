// The demo player "demo" going through the whole call catalogue against the stand-in server's seeded
// world, with the client's own readers: every reply the world gives must read without a failure, and the
// actions must change the world the way a player expects.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { ApiClient, ApiException, ServerAddress } from './api_client.ts';
import { AppUser, LeaderboardEntry, Room } from './models.ts';

/**
 * One server instance is shared by the tests below, so whatever a test changes in its world stays
 * there until the reset in `beforeEach`.
 */
const server = standInServer();

let platform: FakePlatform;
let api: ApiClient;

// The world is reset before the sign-in, so a stake blocked or a mission claimed by one test is
// undone for the next. The client and its server address share the secure store of a new fake
// platform, so no session is carried over either.
beforeEach(async () => {
  server.reset();
  platform = createFakePlatform();
  const store = platform.secureStore;
  api = new ApiClient(store, new ServerAddress(store, server.base), { files: platform.files });
  await api.login('demo', 'demo1234');
});

/**
 * Asks for the account again at each call, so a comparison before and after an action rests on two
 * separate replies.
 */
const balance = async () => (await api.me()).balance.value;

describe('the demo world through the client', () => {
  it('answers every read of the catalogue in a shape the client reads', async () => {
    const me = await api.me();
    expect(me).toBeInstanceOf(AppUser);
    expect([me.username, me.balance.value > 0]).toEqual(['demo', true]);

    const rooms = await api.rooms();
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms.every((r) => r instanceof Room)).toBe(true);
    // Rooms of every pace are on offer.
    expect(new Set(rooms.map((r) => r.pace))).toEqual(new Set(['normal', 'blitz']));

    // The reads run side by side, and one rejected reply fails the whole test.
    const lists = await Promise.all([
      api.categories(),
      api.announcements(),
      api.mistakes(),
      api.tournaments(),
      api.friendsLeaderboard(),
      api.payoutCards(),
      api.searchPlayers('ay'),
    ]);
    // The second place, the announcements, is skipped: that reply has to be read without a
    // failure, but its length is not checked.
    const [categories, , mistakes, tournaments, friendsBoard, cards, found] = lists;
    for (const l of [categories, mistakes, tournaments, friendsBoard, cards, found]) {
      expect(l!.length).toBeGreaterThan(0);
    }

    const board = await api.leaderboard();
    expect(board.every((e) => e instanceof LeaderboardEntry)).toBe(true);
    expect(board.some((e) => e.username === 'demo' && e.isMe)).toBe(true);
    expect((await api.dailyFacts()).length).toBeGreaterThan(0);

    // The tournament read takes its id from the list fetched above, which the loop has already
    // shown to be non-empty.
    const objects = await Promise.all([
      api.deletePreview(),
      api.venues(),
      api.dailyQuestion(),
      api.practiceConfig(),
      api.practicePack(),
      api.progress(),
      api.achievements(),
      api.playerStats(),
      api.tournament(tournaments[0]!.id as number),
      api.friends(),
      api.inviteCode(),
      api.player('aysel'),
      api.notificationPreferences(),
      api.store(),
      api.payouts(),
      api.appConfig(),
    ]);
    for (const o of objects) expect(Object.keys(o).length).toBeGreaterThan(0);

    const card = await api.shareProfile();
    // The port is matched as any number, while the rest of the address is fixed.
    expect(card.pictureUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/share\/profile-demo-story\.png$/);
    expect(card.caption).toBe('Kəst Runə-da məni tap: @demo');

    const live = await api.liveNumbers();
    expect(Object.keys(live.chain as object).length).toBeGreaterThan(0);
    expect(Object.keys(live.jackpot as object).length).toBeGreaterThan(0);
    expect(await api.reachable()).toBe(true);
    // Holds because no test step has taken a seat since the reset; the next test shows the other
    // case.
    expect(await api.activeMatch()).toBeNull();

    const path = await api.exportAccount();
    // The fake platform records its calls with their arguments: the first is the path, which must
    // be the one returned to the caller, and the second is the exported text.
    const written = platform.calls.find((c) => c.name === 'files.writeText');
    expect(written?.args[0]).toBe(path);
    expect(JSON.parse(String(written?.args[1]))).toMatchObject({ profile: { username: 'demo' } });
  });

  it('joins a table: the stake is blocked and the active match is the lobby seat', async () => {
    const before = await balance();
    // A full room would refuse the seat, so the first one with a free place is taken.
    const room = (await api.rooms()).find((r) => r.occupancy < r.seats)!;
    const joined = await api.joinRoom(room.id, '');
    expect(joined.match.state).toBe('lobby');
    expect(await balance()).toBe(before - room.stake.value);
    const active = await api.activeMatch();
    // Both the match and the seat are compared, since the right match with another player's seat
    // would be wrong too.
    expect([active?.match.id, active?.seatId]).toEqual([joined.match.id, joined.seatId]);
  });

  it('creates a closed table that its code finds, and practises a round to its summary', async () => {
    const created = await api.createRoom({
      stake: '0.50',
      seats: 5,
      isPublic: false,
      difficulty: 2,
      mode: 'classic',
      pace: 'normal',
      categoryBan: false,
    });
    expect(created.isMine).toBe(true);
    expect((await api.roomByCode(created.code)).id).toBe(created.id);

    const started = await api.practiceStart(null);
    const session = (started.session as { id: string }).id;
    const answered = await api.practiceAnswer(session, 'A', 1200);
    // The type alone is checked, so the test does not depend on whether "A" is the right answer to
    // the question served.
    expect(typeof answered.correct).toBe('boolean');
    expect((await api.practiceSummary(session)).session).toMatchObject({ id: session, answered: 1 });
  });

  it('pays a claimed mission once and refuses a payout the balance does not cover', async () => {
    const before = await balance();
    const missions = (await api.progress()).missions as { id: number; completed: boolean; claimed: boolean }[];
    // A mission must be completed and still unclaimed to pay out, so the seeded world has to hold
    // at least one of these.
    const open = missions.find((m) => m.completed && !m.claimed)!;
    await api.claimMission(open.id);
    const after = await balance();
    expect(after).toBeGreaterThan(before);
    await expect(api.claimMission(open.id)).rejects.toBeInstanceOf(ApiException);
    // The refused second claim must also leave the balance as the first one left it.
    expect(await balance()).toBe(after);

    const card = (await api.payoutCards())[0]!;
    // The amount has to stay above the seeded balance, or the refusal tested here would not occur.
    await expect(api.requestPayout('100000', card.id as string)).rejects.toMatchObject({ statusCode: 402 });
  });
});
