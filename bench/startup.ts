// Cold-start bench: the app against a bare React page built by the same Vite and plugin (bench/baseline/).
// Builds both, serves both with the stand-in server on 127.0.0.1, and loads each cold in headless
// Chromium (4× slower CPU, 412 × 915, cache disabled, a fresh context per load), interleaved:
//   - the app signed out with empty storage, until "BAŞLA" is visible;
//   - the bare page, until its line is visible;
//   - the app signed in as the stand-in's "demo", until the home shell's balance is visible (time only).
// Prints medians with the 25th–75th percentiles, the app ÷ bare page ratios with a bootstrap interval
// of the ratio of medians, and the initial JS (gzip) of each. Up to ten further loads of the app, not
// timed, check that Nunito 400 is ready on its first text frame and at "BAŞLA".
//
//   npm run bench:startup
//   npm run bench:startup -- --loads 30 --signed-in 10 --port 8960 --no-build --json out.json
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, coldLoad, serve, type ColdLoad } from './cold_load.ts';

const { values: flags } = parseArgs({
  options: {
    loads: { type: 'string', default: '20' },
    'signed-in': { type: 'string' },
    warmup: { type: 'string', default: '2' },
    throttle: { type: 'string', default: '4' },
    port: { type: 'string', default: '8960' },
    'no-build': { type: 'boolean', default: false },
    scripts: { type: 'boolean', default: false },
    json: { type: 'string' },
  },
});

function count(name: string, text: string | undefined, min: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number of at least ${min}`);
  return n;
}

const LOADS = count('loads', flags.loads, 1);
const SIGNED_IN = count('signed-in', flags['signed-in'] ?? flags.loads, 0);
const WARMUP = count('warmup', flags.warmup, 0);
const FONT_LOADS = Math.min(LOADS, 10);
const THROTTLE = count('throttle', flags.throttle, 1);
const PORT = count('port', flags.port, 1);
const APP_TARGET = 'BAŞLA';
const BARE_TARGET = 'A bare React page.';
const APP_DIR = resolve('dist-bench/app');
const BARE_DIR = resolve('dist-bench/baseline');
const appOrigin = `http://127.0.0.1:${PORT}`;
const bareOrigin = `http://127.0.0.1:${PORT + 1}`;

function run(cmd: string, args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

if (!flags['no-build']) {
  console.log('Building the app and the bare page…');
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIR, '--emptyOutDir'], {
    VITE_KR_SERVER: appOrigin,
  });
  run('npx', [
    'vite',
    'build',
    '--logLevel',
    'warn',
    '--config',
    'bench/baseline/vite.config.ts',
    '--outDir',
    BARE_DIR,
  ]);
}

// ---- statistics ----

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** A seeded generator, so that the same samples give the same interval. */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The ratio of medians a ÷ b with a 95% bootstrap interval (each sample resampled on its own). */
function ratio(a: readonly number[], b: readonly number[]): { ratio: number; lo: number; hi: number } {
  const rnd = mulberry32(11);
  const resample = (xs: readonly number[]) => median(xs.map(() => xs[Math.floor(rnd() * xs.length)]!));
  const rs: number[] = [];
  for (let i = 0; i < 4000; i++) rs.push(resample(a) / resample(b));
  return { ratio: median(a) / median(b), lo: quantile(rs, 0.025), hi: quantile(rs, 0.975) };
}

const ms = (x: number): string => `${Math.round(x)} ms`;
const spread = (xs: readonly number[]): string =>
  `${ms(median(xs))} [${Math.round(quantile(xs, 0.25))}–${Math.round(quantile(xs, 0.75))}]`;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

// ---- the loads ----

const servers = [await serve(APP_DIR, PORT), await serve(BARE_DIR, PORT + 1)];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  let signedInStorage: Record<string, string> = {};
  let balanceText = '';
  if (SIGNED_IN > 0) {
    const login = await fetch(`${appOrigin}/api/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'demo', password: 'demo1234' }),
    });
    const { tokens } = (await login.json()) as { tokens: { access: string; refresh: string } };
    const me = await fetch(`${appOrigin}/api/me/`, { headers: { authorization: `Bearer ${tokens.access}` } });
    balanceText = `${((await me.json()) as { balance_display: string }).balance_display} ₼`;
    signedInStorage = { 'kr.access': tokens.access, 'kr.refresh': tokens.refresh };
  }

  type Kind = 'app' | 'bare' | 'signedIn';
  const load = (kind: Kind): Promise<ColdLoad> =>
    kind === 'app'
      ? coldLoad(browser, { url: `${appOrigin}/`, dir: APP_DIR, target: APP_TARGET, throttle: THROTTLE })
      : kind === 'bare'
        ? coldLoad(browser, { url: `${bareOrigin}/`, dir: BARE_DIR, target: BARE_TARGET, throttle: THROTTLE })
        : coldLoad(browser, {
            url: `${appOrigin}/`,
            dir: APP_DIR,
            target: balanceText,
            throttle: THROTTLE,
            storage: signedInStorage,
          });

  const results: Record<Kind, ColdLoad[]> = { app: [], bare: [], signedIn: [] };
  for (let round = -WARMUP; round < LOADS; round++) {
    // The order turns every round, so that no kind always follows the same one.
    const kinds: Kind[] = ['app', 'bare'];
    if (SIGNED_IN > 0 && round < SIGNED_IN) kinds.push('signedIn');
    const turn = ((round % kinds.length) + kinds.length) % kinds.length;
    for (const kind of [...kinds.slice(turn), ...kinds.slice(0, turn)]) {
      const r = await load(kind);
      if (round >= 0) results[kind].push(r);
    }
    if (round >= 0) process.stdout.write(`\r${round + 1}/${LOADS} rounds`);
  }
  process.stdout.write('\n');
  // The font checks slow a load down (they run in its first text frame), so they have loads of their own.
  const fontLoads: ColdLoad[] = [];
  for (let i = 0; i < FONT_LOADS; i++) {
    fontLoads.push(
      await coldLoad(browser, {
        url: `${appOrigin}/`,
        dir: APP_DIR,
        target: APP_TARGET,
        throttle: THROTTLE,
        fonts: true,
      }),
    );
  }
  process.stdout.write('\n');

  const { app, bare, signedIn } = results;
  const pick = (rs: ColdLoad[], f: (r: ColdLoad) => number) => rs.map(f);
  const fcpA = pick(app, (r) => r.fcp);
  const fcpB = pick(bare, (r) => r.fcp);
  const visA = pick(app, (r) => r.visible);
  const visB = pick(bare, (r) => r.visible);
  const jsA = pick(app, (r) => r.initialJs);
  const jsB = pick(bare, (r) => r.initialJs);
  const fmtRatio = (a: number[], b: number[]) => {
    const r = ratio(a, b);
    const q = (p: number) => (quantile(a, p) / quantile(b, p)).toFixed(2);
    return `${r.ratio.toFixed(2)} (95% interval ${r.lo.toFixed(2)}–${r.hi.toFixed(2)}; p25 ${q(0.25)}, p75 ${q(0.75)})`;
  };
  const row = (label: string, a: string, b: string, r: string) =>
    console.log(`${label.padEnd(26)}${a.padEnd(24)}${b.padEnd(24)}${r}`);

  console.log(`Cold start, ${LOADS} loads each, CPU ${THROTTLE}× slower, 412 × 915, cache disabled (median [p25–p75])`);
  row('', 'app', 'bare page', 'ratio app ÷ bare');
  row('first contentful paint', spread(fcpA), spread(fcpB), fmtRatio(fcpA, fcpB));
  row(`"${APP_TARGET}" visible`, spread(visA), spread(visB), fmtRatio(visA, visB));
  row(
    'initial JS, gzip',
    `${kib(median(jsA))} (${Math.max(...app.map((r) => r.scripts.length))} files)`,
    `${kib(median(jsB))} (${Math.max(...bare.map((r) => r.scripts.length))} files)`,
    (median(jsA) / median(jsB)).toFixed(2),
  );
  if (Math.min(...jsA) !== Math.max(...jsA))
    console.log(`  app initial JS varied: ${kib(Math.min(...jsA))}–${kib(Math.max(...jsA))}`);
  const ready = (rs: ColdLoad[], f: (r: ColdLoad) => boolean | null) => rs.filter((r) => f(r) === true).length;
  console.log(
    `Nunito 400 ready on the app's first text frame in ${ready(fontLoads, (r) => r.fontAtFirstText)}/${FONT_LOADS} ` +
      `loads, at "${APP_TARGET}" in ${ready(fontLoads, (r) => r.fontAtVisible)}/${FONT_LOADS} (loads of their own, not timed)`,
  );
  if (flags.scripts) {
    for (const s of app[0]!.scripts) console.log(`  ${kib(s.gzip).padStart(10)}  ${new URL(s.url).pathname}`);
  }
  if (signedIn.length > 0) {
    console.log(
      `\nSigned-in start to the home shell's balance ("${balanceText}"), ${signedIn.length} loads: ` +
        `${spread(pick(signedIn, (r) => r.visible))}; first contentful paint ${spread(pick(signedIn, (r) => r.fcp))}`,
    );
  }
  if (flags.json) writeFileSync(flags.json, JSON.stringify({ throttle: THROTTLE, results }, null, 2));
} finally {
  await browser.close();
  for (const s of servers) s.kill('SIGTERM');
}
