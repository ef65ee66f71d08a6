import type { DevServer } from '../app.ts';
import { registerAuth } from './auth.ts';
import { registerLobby } from '../lobby/index.ts';

/** Every REST and socket route of the stand-in server. */
export function registerRoutes(ctx: DevServer): void {
  registerAuth(ctx);
  registerLobby(ctx);
}
