// The stand-in game server: REST under /api, sockets under /ws, test control under /__control.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { Control, type StagedReply } from './control.ts';
import { World } from './world.ts';
import { registerRoutes } from './routes/index.ts';
import { body } from './routes/util.ts';

export interface ServerOptions {
  seed?: number;
  staticDir?: string;
  quiet?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  world: World;
  control: Control;
}

// Origins of the web build (vite dev/preview, the server itself) and of the Android WebView.
const ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildServer(opts: ServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  const control = new Control();
  const world = new World(opts.seed ?? 1);
  const ctx: DevServer = { app, world, control };

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || ORIGIN.test(origin)),
    credentials: false,
    maxAge: 600,
  });
  await app.register(websocket);

  // Multipart bodies are kept raw; the routes that take them parse what they need.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, payload, done) =>
    done(null, payload),
  );
  app.addContentTypeParser(/^text\//, { parseAs: 'string' }, (_req, payload, done) => done(null, payload));
  acceptEmptyJson(app);
  // A JSON body that does not parse is a 400 with "detail", as the real server answers.
  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    void reply.code(status).send({ detail: status >= 500 ? 'Server xətası.' : (err as Error).message });
  });

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? req.url;
    if (!path.startsWith('/api/') && !path.startsWith('/ws/')) return;
    control.record({
      method: req.method,
      path,
      query: Object.fromEntries(new URL(req.url, 'http://x').searchParams),
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      body: Buffer.isBuffer(req.body) ? `<${req.body.length} bytes>` : (req.body ?? null),
    });
    const staged = control.take(req.method, path);
    if (!staged) return;
    await applyStaged(staged, req, reply);
  });

  registerRoutes(ctx);

  // Control API.
  app.post('/__control/reset', async (req) => {
    const { seed } = body(req);
    control.reset();
    world.reset(typeof seed === 'number' ? seed : (opts.seed ?? 1));
    return { ok: true };
  });
  app.post('/__control/stage', async (req) => {
    const b = req.body as StagedReply | StagedReply[];
    for (const s of Array.isArray(b) ? b : [b]) control.stage(s);
    return { ok: true };
  });
  app.delete('/__control/stage', async () => {
    control.staged = [];
    return { ok: true };
  });
  app.get('/__control/log', async () => control.log);
  app.delete('/__control/log', async () => {
    control.log = [];
    return { ok: true };
  });
  app.get('/__control/world', async () => world.snapshot());
  app.post('/__control/world', async (req) => {
    world.patch(body(req));
    return { ok: true };
  });

  // Unknown API paths answer like the real server.
  app.all('/api/*', async (_req, reply) => reply.code(404).send({ detail: 'Tapılmadı.' }));

  if (opts.staticDir) serveStatic(app, resolve(opts.staticDir));
  return ctx;
}

/**
 * Requests "with no body" may still carry the client's default JSON content type; like the real server,
 * an empty JSON body reads as no body instead of a refusal. A body that does not parse stays a 400.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (e) {
      done(Object.assign(new Error((e as Error).message), { statusCode: 400 }), undefined);
    }
  });
}

async function applyStaged(s: StagedReply, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (s.delayMs) await sleep(s.delayMs);
  if (s.drop) {
    req.raw.socket.destroy();
    return reply.hijack();
  }
  if (s.status === undefined) return; // only a delay: the real handler answers
  if (s.headers) void reply.headers(s.headers);
  if (s.contentType) {
    await reply
      .code(s.status)
      .type(s.contentType)
      .send(typeof s.body === 'string' ? s.body : JSON.stringify(s.body ?? ''));
    return;
  }
  await reply
    .code(s.status)
    .type('application/json')
    .send(JSON.stringify(s.body ?? {}));
}

function serveStatic(app: FastifyInstance, root: string): void {
  app.get('/*', async (req, reply) => {
    const urlPath = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/^\/+/, ''));
    let file = normalize(join(root, urlPath));
    if (!file.startsWith(root)) return reply.code(404).send('not found');
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html'); // single-page app: every other path is the app
    }
    try {
      const data = await readFile(file);
      const type = MIME[extname(file)] ?? 'application/octet-stream';
      const cache = file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600';
      return reply.type(type).header('cache-control', cache).send(data);
    } catch {
      return reply.code(404).send('not found');
    }
  });
}
