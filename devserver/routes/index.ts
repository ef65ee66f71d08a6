import type { DevServer } from '../app.ts';
import { registerAuth } from './auth.ts';

/** Every REST and socket route of the stand-in server. */
export function registerRoutes(ctx: DevServer): void {
  registerAuth(ctx);
}
