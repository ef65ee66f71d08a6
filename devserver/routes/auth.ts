// Session endpoints: sign-in, registration, renewal, the signed-in user, health and configuration.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevServer } from '../app.ts';
import type { UserRecord, World } from '../world.ts';
import { body, text } from './util.ts';

/** What a newly registered player finds on the balance: 10 ₼, in millionths. */
const WELCOME_MONEY = 10_000_000;

/** The signed-in user of a request, or a 401 reply already sent. */
export function authUser(world: World, req: FastifyRequest, reply: FastifyReply): UserRecord | undefined {
  // A missing header or another scheme leaves an empty token, which goes through the same lookup
  // and needs no branch of its own.
  const h = req.headers.authorization ?? '';
  const token = h.startsWith('Bearer ') ? h.slice(7) : '';
  const name = world.access.get(token);
  // Two steps, token to user name and name to record, so a token whose player is gone also ends in
  // the 401.
  const user = name ? world.user(name) : undefined;
  if (!user) {
    // The reply is sent here, so a caller that gets undefined must return its reply object and
    // send nothing more.
    void reply.code(401).send({ detail: 'Sessiya bitib. Yenidən daxil olun.' });
    return undefined;
  }
  return user;
}

export function registerAuth({ app, world }: DevServer): void {
  app.get('/api/health/', async () => ({ status: 'ok' }));
  app.get('/api/app/config/', async () => world.config);

  app.post('/api/auth/login/', async (req, reply) => {
    const b = body(req);
    const login = text(b.identifier);
    const user = world.userByLogin(login);
    // An unknown login and a wrong password share one answer, so the reply does not tell which of
    // them failed.
    if (!user || user.password !== text(b.password)) {
      return reply.code(401).send({ detail: 'İstifadəçi adı və ya şifrə yanlışdır.' });
    }
    return { tokens: world.issueTokens(user.username), user: world.meJson(user) };
  });

  app.post('/api/auth/register/', async (req, reply) => {
    const b = body(req);
    const username = text(b.username).trim();
    const email = text(b.email).trim();
    const errors: Record<string, string[]> = {};
    // Comes before the collected errors are sent, so closed registration answers 403 even for a
    // name already taken.
    if (!world.config.features.registration) return reply.code(403).send({ detail: 'Qeydiyyat bağlıdır.' });
    if (world.user(username)) errors.username = ['Bu istifadəçi adı artıq götürülüb.'];
    if (world.users.some((u) => u.email.toLowerCase() === email.toLowerCase()))
      errors.email = ['Bu e-poçt artıq qeydiyyatdan keçib.'];
    // Both checks have run by now, so a form with a taken name and a taken e-mail gets both errors
    // at once.
    if (Object.keys(errors).length) return reply.code(400).send({ detail: 'Məlumatları yoxlayın.', errors });
    // The new id is one above the highest in use: ids 1, 2 and 5 give 6. The balance starts at 0
    // because the welcome money arrives through world.move.
    const user: UserRecord = {
      id: Math.max(...world.users.map((u) => u.id)) + 1,
      username,
      email,
      password: text(b.password),
      full_name: text(b.full_name),
      points: 0,
      level: 'beginner',
      level_display: 'Başlanğıc',
      games_won: 0,
      games_lost: 0,
      balance: 0,
      rank: 0,
      badge: null,
      owned_badges: [],
    };
    world.users.push(user);
    // The demo world's welcome money, so that a newcomer can sit down at a table at once.
    world.move(user, WELCOME_MONEY, 'welcome', 'demo welcome');
    // Built after the move, so the profile in the reply already shows the welcome money.
    return reply.code(201).send({ tokens: world.issueTokens(user.username), user: world.meJson(user) });
  });

  app.post('/api/auth/refresh/', async (req, reply) => {
    const b = body(req);
    const token = text(b.refresh);
    const name = world.refresh.get(token);
    if (!name) return reply.code(401).send({ detail: 'Token etibarsızdır.' });
    const access = world.issueAccess(name);
    // Without rotation the reply carries no new refresh token and the old one stays valid.
    if (!world.rotateRefresh) return { access };
    // With rotation a refresh token works once; sending it again finds no name and gets the 401
    // above.
    world.refresh.delete(token);
    // Reuses the last dot-separated piece of the new access token: one ending in ".12" for demo
    // gives "ref.demo.r12".
    const fresh = `ref.${name}.r${access.split('.').pop()}`;
    world.refresh.set(fresh, name);
    return { access, refresh: fresh };
  });

  app.get('/api/me/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    return world.meJson(user);
  });
}
