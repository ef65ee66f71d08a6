// A stand-in server on a loopback port for one test file: started before its tests, closed after.
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type DevServer, type ServerOptions } from './app.ts';
import type { LoggedRequest, StagedReply } from './control.ts';

/**
 * Runs one server for the test file that calls `standInServer`. The call itself registers the
 * start and stop hooks, so it belongs at the top of the file, before the tests. The getters read
 * the server and port at each use, because both are set only once `beforeAll` has run.
 */
export interface StandInServer {
  /** The running server (its world and control are reachable directly too). */
  readonly srv: DevServer;
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  /** "ws://127.0.0.1:<port>" */
  readonly wsBase: string;
  reset(seed?: number): void;
  stage(...replies: StagedReply[]): void;
  log(): LoggedRequest[];
}

export function standInServer(opts: ServerOptions = {}): StandInServer {
  let srv: DevServer | undefined;
  let port = 0;
  beforeAll(async () => {
    srv = await buildServer({ quiet: true, ...opts });
    // Port 0 lets the system pick a free one, so test files running in parallel do not collide.
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = srv.app.server.address();
    port = typeof addr === 'object' && addr ? addr.port : 0;
  });
  afterAll(async () => {
    await srv?.app.close();
  });
  const running = (): DevServer => {
    if (!srv) throw new Error('stand-in server not started');
    return srv;
  };
  return {
    get srv() {
      return running();
    },
    get base() {
      return `http://127.0.0.1:${port}`;
    },
    get wsBase() {
      return `ws://127.0.0.1:${port}`;
    },
    reset(seed?: number) {
      const s = running();
      s.control.reset();
      // The seed given here wins, then the one in `opts`, then 1.
      s.world.reset(seed ?? opts.seed ?? 1);
    },
    stage(...replies: StagedReply[]) {
      for (const r of replies) running().control.stage(r);
    },
    log() {
      return running().control.log;
    },
  };
}
