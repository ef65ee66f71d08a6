// @vitest-environment node
// The stand-in's public player pages: the seeded profiles as another player sees them, the friendship
// from the viewer's side, and an unknown name.
import { beforeEach, describe, expect, it } from 'vitest';
// A Vitest fixture despite its name: it registers beforeAll/afterAll, it is no React hook.
import { standInServer } from '../test_support.ts';

const server = standInServer();
let auth: Record<string, string>;

beforeEach(() => {
  server.reset();
  auth = { authorization: `Bearer ${server.srv.world.issueTokens('demo').access}` };
});

const player = async (name: string) => {
  const r = await fetch(server.base + '/api/players/' + encodeURIComponent(name) + '/', { headers: auth });
  return [r.status, await r.json()] as const;
};

describe('public player pages', () => {
  it("shows a friend's profile with prestige, streak, topics and the win rate", async () => {
    const [status, body] = await player('Aysel');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      username: 'aysel',
      full_name: 'Aysel Məmmədova',
      level: 'İrəli',
      prestige: 2,
      games_played: 61,
      games_won: 40,
      streak: 12,
      answers: 295,
      win_rate: 65.6,
      best_category: 'Ədəbiyyat',
      is_me: false,
      is_friend: true,
      pending: false,
    });
    expect(body.categories[0]).toEqual({ name: 'Ədəbiyyat', accuracy: 86.5, answered: 120 });
  });

  it('tells the friendship from the viewer’s side; a topic without accuracy is left out', async () => {
    const [, kamran] = await player('kamran');
    expect([kamran.pending, kamran.pending_from_me, kamran.is_friend]).toEqual([true, false, false]);
    expect(kamran.categories.map((c: { name: string }) => c.name)).toEqual(['Elm', 'Kino']);
    const [, leyla] = await player('leyla');
    expect([leyla.pending, leyla.pending_from_me]).toEqual([true, true]);
    const [, me] = await player('demo');
    expect(me.is_me).toBe(true);
  });

  it('answers an unknown name with 404 and its message', async () => {
    expect(await player('yoxdur')).toEqual([404, { detail: 'Oyunçu tapılmadı.' }]);
  });
});
