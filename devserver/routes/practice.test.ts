// @vitest-environment node
// The stand-in's practice: a round to its summary, questions with media, the daily limit, the closed mode
// and the round's settings set through the control API.
import { beforeEach, describe, expect, it } from 'vitest';
// A Vitest fixture despite its name: it registers beforeAll/afterAll, it is no React hook.
import { standInServer } from '../test_support.ts';

const server = standInServer();
// All tests share one server and its world. Without this reset the rounds used and the limits set
// in one test would count in the next.
beforeEach(() => server.reset(1));

type Json = Record<string, unknown>;

/**
 * Logs in over HTTP and returns a caller that holds the token, so the tests pass through the same
 * sign-in check as a client. Each test that needs an account calls it anew, after the reset.
 */
async function demo() {
  const r = await fetch(`${server.base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: 'demo1234' }),
  });
  const token = ((await r.json()) as { tokens: { access: string } }).tokens.access;
  return async (method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> => {
    // The JSON content type is sent only along with a body, since Fastify's stock JSON parser
    // refuses an empty one.
    const res = await fetch(`${server.base}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Each reply is parsed as JSON, so this caller suits the API routes only. The media test below
    // uses fetch directly.
    return { status: res.status, json: (await res.json()) as Json };
  };
}

/**
 * Sends no token, as the control route asks for none. It resolves to the settings now in force,
 * not to the status.
 */
const control = (body: Json) =>
  fetch(`${server.base}/__control/practice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Json>);

describe('practice', () => {
  it('plays a round of the configured size to its summary, counting the day', async () => {
    const call = await demo();
    // The limit is not named in the request and so keeps its value of 10.
    expect(await control({ round_size: 2, seconds: 4 })).toEqual({ daily_limit: 10, round_size: 2, seconds: 4 });
    const start = await call('POST', '/api/practice/start/', {});
    const session = start.json.session as Json;
    expect(session).toMatchObject({ answered: 0, total: 2, correct: 0 });
    expect((start.json.question as Json).seconds).toBe(4);
    // An empty option is a time-out. It counts as a wrong answer and still moves the round on,
    // from 0 to 1 of 2.
    const first = await call('POST', `/api/practice/${String(session.id)}/answer/`, { option: '', response_ms: 4000 });
    expect(first.json).toMatchObject({ correct: false, session: { answered: 1, total: 2 } });
    expect(first.json.question).toBeDefined();
    // Whether "A" is right depends on the question drawn, so the summary is checked for the type
    // of is_correct and not for its value.
    const last = await call('POST', `/api/practice/${String(session.id)}/answer/`, { option: 'A', response_ms: 900 });
    expect(last.json.question).toBeUndefined();
    const summary = await call('GET', `/api/practice/${String(session.id)}/summary/`);
    expect((summary.json.answers as Json[]).map((a) => typeof a.is_correct)).toEqual(['boolean', 'boolean']);
    // Two answers were given but one round is counted, because the count rises at the start of a
    // round.
    expect((await call('GET', '/api/practice/')).json).toMatchObject({ used_today: 1, daily_limit: 10, enabled: true });
  });

  it('geography and music questions carry a picture or a sound that the server draws', async () => {
    const call = await demo();
    // The pack lists all questions whatever a round would draw, so each one with media is reached.
    const pool = (await call('GET', '/api/practice/pack/')).json.questions as Json[];
    const media = pool.filter((q) => q.media !== undefined).map((q) => [q.media, q.media_url]);
    expect(media.length).toBeGreaterThanOrEqual(2);
    for (const [kind, url] of media) {
      const r = await fetch(server.base + String(url));
      expect(r.status, String(url)).toBe(200);
      expect(r.headers.get('content-type')).toContain(kind === 'image' ? 'image/svg+xml' : 'audio/wav');
    }
    // The name fits the route's pattern, so this 404 comes from the check of the question and its
    // media.
    expect((await fetch(`${server.base}/media/practice/999.svg`)).status).toBe(404);
  });

  it('refuses a start past the daily limit and while practice is closed', async () => {
    const call = await demo();
    await control({ daily_limit: 1 });
    expect((await call('POST', '/api/practice/start/', {})).status).toBe(200);
    // The limit is checked before the category, so a start in another category is refused as well.
    const over = await call('POST', '/api/practice/start/', { category: 'tarix' });
    expect([over.status, over.json.detail]).toEqual([429, 'Bu günün məşq turları bitib. Sabah yenidən gəlin.']);

    // The daily limit is still used up at this point. The message expected below therefore also
    // proves that the closed mode is checked before the limit.
    server.srv.world.patch({ config: { features: { practice: false } } });
    expect((await call('GET', '/api/practice/')).json.enabled).toBe(false);
    expect((await call('POST', '/api/practice/start/', {})).json.detail).toBe('Məşq rejimi hazırda bağlıdır.');
  });

  it('forgets the settings at a reset', async () => {
    // All three values differ from the defaults, so the comparison after the reset shows that each
    // one is restored. Zero seconds is an accepted value.
    await control({ daily_limit: 2, round_size: 1, seconds: 0 });
    server.reset(1);
    expect(server.srv.world.practice).toEqual({ daily_limit: 10, round_size: 5, seconds: 15 });
  });
});
