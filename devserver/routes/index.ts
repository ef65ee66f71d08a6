/*
 * Hands one server context to a series of register functions, one per area. Those in misc,
 * practice and progress take the app and the world from it and add their handlers to that app, so
 * a change that one route makes to the world shows in the replies of the others.
 */
import type { DevServer } from '../app.ts';
import { registerAccount } from './account.ts';
import { registerAuth } from './auth.ts';
import { registerDaily } from './daily.ts';
import { registerLobby } from '../lobby/index.ts';
import { registerMatch } from '../match/index.ts';
import { registerMisc } from './misc.ts';
import { registerPractice } from './practice.ts';
import { registerProgress } from './progress.ts';
import { registerRooms } from './rooms.ts';
import { registerSocial } from './social.ts';
import { registerStore } from './store.ts';
import { registerWallet } from './wallet.ts';

/** Every REST and socket route of the stand-in server. */
export function registerRoutes(ctx: DevServer): void {
  registerAuth(ctx);
  registerAccount(ctx);
  registerRooms(ctx);
  registerPractice(ctx);
  registerDaily(ctx);
  registerProgress(ctx);
  registerSocial(ctx);
  registerStore(ctx);
  registerWallet(ctx);
  registerMisc(ctx);
  registerLobby(ctx);
  registerMatch(ctx);
}
