// Runs the stand-in server: `tsx devserver/main.ts --port 8787 [--static dist] [--seed 1] [--quiet]`.
import { buildServer } from './app.ts';

/**
 * Gives the word after the flag. An absent flag, or one that ends the command line, gives
 * undefined, so the caller's default applies.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? 8787);
const host = arg('host') ?? '127.0.0.1';
const staticDir = arg('static');
const seed = Number(arg('seed') ?? 1);
const quiet = process.argv.includes('--quiet');

const { app } = await buildServer({ seed, staticDir, quiet });
await app.listen({ port, host });
if (!quiet) {
  console.log(`Kəst Runə stand-in server on http://${host}:${port}`);
  if (staticDir) console.log(`Open the app at http://localhost:${port}/ (demo player "demo", password "demo1234")`);
}
/**
 * The exit waits for the app to finish closing; both signals share this path and end with code 0.
 */
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
