import type { DevServer } from '../app.ts';
import { registerAccount } from './account.ts';
import { registerAuth } from './auth.ts';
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
  acceptEmptyJson(ctx);
  registerAuth(ctx);
  registerAccount(ctx);
  registerRooms(ctx);
  registerPractice(ctx);
  registerProgress(ctx);
  registerSocial(ctx);
  registerStore(ctx);
  registerWallet(ctx);
  registerMisc(ctx);
  registerLobby(ctx);
  registerMatch(ctx);
}

/**
 * Requests "with no body" may still carry the client's default JSON content type; like the real server,
 * an empty JSON body reads as no body instead of a refusal. A body that does not parse stays a 400.
 */
function acceptEmptyJson({ app }: DevServer): void {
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
