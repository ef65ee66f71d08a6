// The lobby socket of the stand-in server: "/ws/lobby/?token=<access token>", server to client only.
// The real server pushes each new announcement on it; here the control API does:
//   GET    /__control/lobby/           open sockets (user, upgrade URL) and every upgrade URL seen
//   POST   /__control/lobby/announce   {id?, title?, body?, username?} or {frame} (any JSON value or a text)
//   POST   /__control/lobby/drop       closes every open socket (abruptly, as a lost connection)
//   POST   /__control/lobby/refuse     {refuse: boolean}: refuse new sockets with 503 while on
// Announcements published through the world (POST /__control/world {announcements}) are pushed too.
// All of it is forgotten (and every socket closed) when the world is reset.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { DevServer } from '../app.ts';
import { body } from '../routes/util.ts';

interface LobbyConn {
  socket: WebSocket;
  username: string;
  url: string;
}

export class Lobby {
  readonly open = new Set<LobbyConn>();
  /** Every upgrade request's URL, in order, accepted or refused. */
  urls: string[] = [];
  refusing = false;

  reset(): void {
    for (const c of this.open) c.socket.terminate();
    this.open.clear();
    this.urls = [];
    this.refusing = false;
  }

  /** Sends one text frame to the open sockets (of one user when named); returns how many got it. */
  send(frame: string, username?: string): number {
    let n = 0;
    for (const c of this.open) {
      if (username !== undefined && c.username !== username) continue;
      c.socket.send(frame);
      n += 1;
    }
    return n;
  }

  drop(): number {
    const n = this.open.size;
    for (const c of this.open) c.socket.terminate();
    this.open.clear();
    return n;
  }
}

const tokenOf = (req: FastifyRequest): string => {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.token === 'string' ? q.token : '';
};

export function registerLobby({ app, world }: DevServer): Lobby {
  const lobby = new Lobby();
  world.resetHooks.push(() => lobby.reset());
  // Every announcement the world publishes goes out on the open sockets, as the real server does.
  world.announcementHooks.push((a) =>
    lobby.send(JSON.stringify({ type: 'announcement', id: a.id, title: a.title, body: a.body })),
  );

  const admit = async (req: FastifyRequest, reply: FastifyReply) => {
    lobby.urls.push(req.url);
    if (lobby.refusing) return reply.code(503).send({ detail: 'Lobbi bağlıdır.' });
    if (!world.userOfToken(tokenOf(req))) return reply.code(401).send({ detail: 'Token etibarsızdır.' });
  };

  app.get('/ws/lobby/', { websocket: true, preValidation: admit }, (socket, req) => {
    const user = world.userOfToken(tokenOf(req));
    if (!user) {
      socket.close(4401, 'unauthorised');
      return;
    }
    const conn: LobbyConn = { socket, username: user.username, url: req.url };
    lobby.open.add(conn);
    socket.on('close', () => lobby.open.delete(conn));
    // The client never sends; anything it does send is ignored.
    socket.on('message', () => undefined);
  });

  app.get('/__control/lobby/', async () => ({
    open: [...lobby.open].map((c) => ({ username: c.username, url: c.url })),
    urls: lobby.urls,
    refusing: lobby.refusing,
  }));

  app.post('/__control/lobby/announce', async (req) => {
    const b = body(req);
    const username = typeof b.username === 'string' ? b.username : undefined;
    let frame: string;
    if ('frame' in b) frame = typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame);
    else {
      const { username: _u, ...rest } = b;
      frame = JSON.stringify({ type: 'announcement', ...rest });
    }
    return { ok: true, sent: lobby.send(frame, username) };
  });

  app.post('/__control/lobby/drop', async () => ({ ok: true, dropped: lobby.drop() }));

  app.post('/__control/lobby/refuse', async (req) => {
    const b = body(req);
    lobby.refusing = b.refuse !== false;
    return { ok: true, refusing: lobby.refusing };
  });

  return lobby;
}
