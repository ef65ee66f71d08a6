// The initial-JS budget of the production build: the scripts a cold, signed-out start fetches before
// "BAŞLA" is visible, gzip, at most 200 KB. Loads dist/ (run `npm run build` first) a few times in headless
// Chromium as the start-up bench does and fails when any load goes over.
//
//   npm run check:initial-js [-- --dist dist --budget 200000]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { buildServer } from '../devserver/app.ts';
import { CHROMIUM_ARGS, chromiumPath, coldLoad, type ColdLoad } from '../bench/cold_load.ts';

export const INITIAL_JS_BUDGET = 200_000;
const LOADS = 3;

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    budget: { type: 'string', default: String(INITIAL_JS_BUDGET) },
  },
});
const budget = Number(values.budget);
const dist = resolve(values.dist);
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`initial JS: no build in ${dist} (run npm run build first)`);
  process.exit(1);
}

const { app } = await buildServer({ staticDir: dist, quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let worst: ColdLoad | undefined;
try {
  for (let i = 0; i < LOADS; i++) {
    const r = await coldLoad(browser, { url: `http://127.0.0.1:${port}/`, dir: dist, target: 'BAŞLA', throttle: 4 });
    if (!worst || r.initialJs > worst.initialJs) worst = r;
  }
} finally {
  await browser.close();
  await app.close();
}

const kb = (n: number): string => `${(n / 1000).toFixed(1)} KB`;
for (const s of worst!.scripts) console.log(`${kb(s.gzip).padStart(10)}  ${new URL(s.url).pathname}`);
if (!(worst!.initialJs <= budget)) {
  console.error(`initial JS ${kb(worst!.initialJs)} gzip is over the budget of ${kb(budget)}`);
  process.exit(1);
}
console.log(`initial JS ${kb(worst!.initialJs)} gzip, within the budget of ${kb(budget)}`);
