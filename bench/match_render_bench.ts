// Match render benchmark: the recorded nine-seat bot match (bench/match_recording.json) fed through the
// match client's frame handler into the mounted match screen, one frame per animation frame, in headless
// Chromium with the processor slowed four times.
//
// A frame's time runs from the start of the frame handler to the end of the React commit that shows it
// (the update is flushed synchronously, so the commit ends before the handler's caller goes on), plus the
// style and layout work of that commit (forced right after it, so it is not left to the next frame);
// the wait for the next display refresh is never counted. Any Long Animation Frame entry (a frame over
// 50 ms) and any long task is reported too. Then, with no frames coming, the page is watched for a few
// seconds: the 250 ms redraw may change only the views that show time.
//
//   npm run bench:match:render                 (builds the test app into dist-bench/ first)
//   KR_BENCH_NO_BUILD=1 npm run bench:match:render
//   KR_CPU_THROTTLE=1 npm run bench:match:render   (another slow-down)
//   KR_BENCH_DETAIL=1 …                        (the slowest frames, each kind of frame, what each kind changes)
//   KR_BENCH_PROFILE=out.cpuprofile …          (a sampled JavaScript profile of the feed, for DevTools)
//   KR_BENCH_TRACE=out.json …                  (a timeline trace of the feed, for DevTools' performance panel)
// A profile or a trace slows the page down: its figures are no measure, only a map of where the time goes.
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildServer } from '../devserver/app.ts';
import type { MatchRecording } from './record_match.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-bench';
const throttle = Number(process.env.KR_CPU_THROTTLE ?? 4);
const p95Goal = 4;
const taskGoal = 50;

function chromiumPath(): string {
  if (process.env.KR_CHROMIUM) return process.env.KR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH (set KR_CHROMIUM)');
}

const recording = JSON.parse(
  readFileSync(new URL('./match_recording.json', import.meta.url), 'utf8'),
) as MatchRecording;

if (!process.env.KR_BENCH_NO_BUILD) {
  console.log('Building the test app…');
  execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
  });
}

const { app, world } = await buildServer({ staticDir: `${root}/${outDir}`, quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
};

// A table for the screen to connect to; its own socket stays quiet (the scripted driver sends nothing).
const tokens = world.issueTokens('demo');
const made = (await post('/__control/match/create', { room: 7, players: ['demo'], bots: 8, autoplay: false })) as {
  match: { id: string };
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.text().startsWith('probe')) console.log(m.text());
  });
  // The functions handed to the page keep their names through a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript((t) => {
    (window as unknown as { __krSeed: unknown }).__krSeed = {
      secure: { 'kr.access': t.access, 'kr.refresh': t.refresh },
    };
  }, tokens);
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__krRouter?.location === '/home', undefined, { timeout: 20_000 });
  await page.evaluate(
    ({ id, seat }) => {
      const { GameArgs } = window.__krRouteArgs!;
      window.__krRouter!.go(
        '/game',
        new GameArgs({ matchId: id, seatId: seat, stakeDisplay: '20', levelDisplay: 'Orta' }),
      );
    },
    { id: made.match.id, seat: recording.seatId },
  );
  await page.waitForSelector('.kr-game', { timeout: 20_000 });
  await page.waitForFunction(() => document.body.textContent?.includes('Qoşulur…'));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: m } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Object.fromEntries(m.map((x) => [x.name, x.value]));
  };
  const before = await metrics();
  const profilePath = process.env.KR_BENCH_PROFILE;
  const tracePath = process.env.KR_BENCH_TRACE;
  if (profilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  if (tracePath)
    await browser.startTracing(page, {
      path: tracePath,
      screenshots: false,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'loading',
        'latencyInfo',
      ],
    });

  const result = await page.evaluate(
    async ({ frames, detail, marks }: { frames: string[]; detail: boolean; marks: boolean }) => {
      const { controller, flushSync } = await window.__krMatch!();
      const long: { start: number; duration: number }[] = [];
      const loaf: { start: number; duration: number; styleAndLayout: number }[] = [];
      const tasks = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) long.push({ start: e.startTime, duration: e.duration });
      });
      tasks.observe({ type: 'longtask', buffered: false });
      const frameObserver = new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { styleAndLayoutStart: number })[])
          loaf.push({
            start: e.startTime,
            duration: e.duration,
            styleAndLayout: e.styleAndLayoutStart > 0 ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          });
      });
      try {
        frameObserver.observe({ type: 'long-animation-frame', buffered: false });
      } catch {
        // an engine without Long Animation Frame entries
      }

      const times: { handlerToCommit: number; styleLayout: number; type: string; at: number }[] = [];
      // With KR_BENCH_DETAIL: which parts of the page each kind of frame changes.
      const touched = new Map<string, number>();
      const ownerOf = (n: Node) => {
        const el = (n.nodeType === 1 ? n : n.parentElement) as Element | null;
        return el?.closest('[class]')?.getAttribute('class')?.split(' ')[0] ?? '(none)';
      };
      let current = '';
      const spy = new MutationObserver((records) => {
        for (const r of records) {
          const k = `${current} → ${ownerOf(r.target)}${r.type === 'attributes' ? `[${r.attributeName}]` : ''}`;
          touched.set(k, (touched.get(k) ?? 0) + 1);
        }
      });
      if (detail) spy.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      await new Promise<void>((done) => {
        let i = 0;
        const step = () => {
          if (i >= frames.length) return done();
          const frame = frames[i++]!;
          if (detail) {
            for (const r of spy.takeRecords()) {
              const k = `${current} → ${ownerOf(r.target)}${r.type === 'attributes' ? `[${r.attributeName}]` : ''}`;
              touched.set(k, (touched.get(k) ?? 0) + 1);
            }
            current = JSON.parse(frame).type;
          }
          const t0 = performance.now();
          flushSync(() => controller._onFrame(frame));
          const t1 = performance.now();
          void document.body.offsetHeight; // the commit's style and layout, now rather than at the next frame
          const t2 = performance.now();
          times.push({ handlerToCommit: t1 - t0, styleLayout: t2 - t1, type: JSON.parse(frame).type, at: t0 });
          if (marks) performance.measure(`frame ${i} ${times.at(-1)!.type}`, { start: t0, end: t2 });
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // Long Animation Frame entries arrive after their frame: add their style and layout to that frame.
      await new Promise((r) => setTimeout(r, 300));
      const phase = controller.state.phase.name;

      // Idle: only the views that show time may change with the 250 ms redraw.
      const changed = new Map<string, number>();
      const watch = new MutationObserver((records) => {
        for (const r of records) {
          const el = (r.target.nodeType === 1 ? r.target : r.target.parentElement) as Element | null;
          const owner = el?.closest('[class]')?.getAttribute('class')?.split(' ')[0] ?? '(none)';
          changed.set(owner, (changed.get(owner) ?? 0) + 1);
        }
      });
      const game = document.querySelector('.kr-game')!;
      watch.observe(game, { subtree: true, childList: true, characterData: true, attributes: true });
      await new Promise((r) => setTimeout(r, 3000));
      watch.disconnect();
      tasks.disconnect();
      frameObserver.disconnect();
      spy.disconnect();

      return { times, long, loaf, phase, idle: [...changed.entries()], touched: [...touched.entries()] };
    },
    { frames: recording.frames, detail: !!process.env.KR_BENCH_DETAIL, marks: !!tracePath },
  );

  const after = await metrics();
  if (profilePath) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profilePath, JSON.stringify(profile));
    console.log(`  profile written to ${profilePath}`);
  }
  if (tracePath) {
    await browser.stopTracing();
    console.log(`  trace written to ${tracePath}`);
  }
  const delta = (k: string) => (after[k] ?? 0) - (before[k] ?? 0);
  // A long frame's style and layout work, when the engine reported it, counts with its frame.
  const perFrame = result.times.map((t) => {
    const lf = result.loaf.find((f) => t.at >= f.start && t.at <= f.start + f.duration);
    return t.handlerToCommit + Math.max(t.styleLayout, lf?.styleAndLayout ?? 0);
  });
  const sorted = [...perFrame].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  const worst = result.times[perFrame.indexOf(sorted.at(-1)!)]!;
  const longestMeasured = sorted.at(-1)!;
  const longestTask = Math.max(longestMeasured, ...result.long.map((l) => l.duration));
  const byType = new Map<string, number[]>();
  result.times.forEach((t, i) => byType.set(t.type, [...(byType.get(t.type) ?? []), perFrame[i]!]));

  console.log('Match render benchmark');
  console.log(`  recording:      ${recording.frames.length} frames of a 9-seat bot match (seed ${recording.seed})`);
  console.log(`  cpu throttle:   ${throttle}×, headless Chromium, 412 × 915`);
  console.log(`  the match ended in the phase "${result.phase}"`);
  console.log(
    `  per frame:      p50 ${q(0.5).toFixed(2)} ms, p95 ${q(0.95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (a "${worst.type}" frame)`,
  );
  const part = (pick: (t: (typeof result.times)[number]) => number) => {
    const v = result.times.map(pick).sort((a, b) => a - b);
    return `p50 ${v[Math.floor(v.length / 2)]!.toFixed(2)} ms, p95 ${v[Math.floor(v.length * 0.95)]!.toFixed(2)} ms`;
  };
  console.log(
    `    of which:    handler to commit ${part((t) => t.handlerToCommit)}; style and layout ${part((t) => t.styleLayout)}`,
  );
  if (process.env.KR_BENCH_DETAIL)
    for (const t of [...result.times]
      .sort((a, b) => b.handlerToCommit + b.styleLayout - a.handlerToCommit - a.styleLayout)
      .slice(0, 12))
      console.log(`      ${t.type}: commit ${t.handlerToCommit.toFixed(1)} + style/layout ${t.styleLayout.toFixed(1)}`);
  const n = recording.frames.length;
  console.log(
    `    engine:      style recalcs ${delta('RecalcStyleCount')} (${((delta('RecalcStyleDuration') * 1000) / n).toFixed(2)} ms a frame), layouts ${delta('LayoutCount')} (${((delta('LayoutDuration') * 1000) / n).toFixed(2)} ms a frame), script ${((delta('ScriptDuration') * 1000) / n).toFixed(2)} ms a frame, over the feed and the idle watch`,
  );
  if (process.env.KR_BENCH_DETAIL) {
    const kinds = new Map<string, { c: number[]; l: number[] }>();
    for (const t of result.times) {
      const k = kinds.get(t.type) ?? { c: [], l: [] };
      k.c.push(t.handlerToCommit);
      k.l.push(t.styleLayout);
      kinds.set(t.type, k);
    }
    const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!.toFixed(2);
    for (const [t, k] of kinds) console.log(`      ${t} ×${k.c.length}: commit ${med(k.c)}, style/layout ${med(k.l)}`);
  }
  if (process.env.KR_BENCH_DETAIL)
    for (const [k, v] of result.touched.sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`      ${v} ${k}`);
  const slowest = [...byType.entries()]
    .map(([t, v]) => [t, Math.max(...v)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([t, v]) => `${t} ${v.toFixed(2)}`)
    .join(', ');
  console.log(`  slowest kinds:  ${slowest} (ms, worst frame of each)`);
  console.log(
    `  longest task:   ${longestTask.toFixed(2)} ms (long tasks over 50 ms: ${result.long.length}, long animation frames: ${result.loaf.length})`,
  );
  console.log(
    `  idle 3 s:       changes in ${result.idle.map(([owner, n]) => `${owner} (${n})`).join(', ') || 'nothing'}`,
  );
  const timeViews = new Set([
    'kr-game__clock',
    'kr-question-clock__fill',
    'kr-question-clock__seconds',
    'kr-ban__subtitle',
  ]);
  const stray = result.idle.filter(([owner]) => !timeViews.has(owner));
  if (result.phase !== 'finished') {
    console.error('FAIL: the recorded match did not reach its end on the screen');
    failed = true;
  }
  if (q(0.95) > p95Goal) {
    console.error(`FAIL: p95 above ${p95Goal} ms`);
    failed = true;
  }
  if (longestTask > taskGoal) {
    console.error(`FAIL: a task over ${taskGoal} ms`);
    failed = true;
  }
  if (stray.length > 0) {
    console.error(`FAIL: the redraw changed views that show no time: ${stray.map(([o]) => o).join(', ')}`);
    failed = true;
  }
} finally {
  await browser.close();
  await app.close();
}
process.exit(failed ? 1 : 0);
