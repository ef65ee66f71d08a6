// One cold load of a built page in headless Chromium, measured from inside the page: first contentful
// paint, the first animation frame in which a given text's element has a box, and the scripts fetched
// before that frame (with their gzip sizes, read from the build on disk). Shared by the start-up bench
// and the initial-JS budget check.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

export const VIEWPORT = { width: 412, height: 915 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium from PATH (or KR_CHROMIUM). */
export function chromiumPath(): string {
  if (process.env.KR_CHROMIUM && existsSync(process.env.KR_CHROMIUM)) return process.env.KR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('chromium was not found on PATH (set KR_CHROMIUM)');
}

/** The stand-in server serving `dir` on 127.0.0.1:`port`; resolves once it answers. */
export async function serve(dir: string, port: number): Promise<ChildProcess> {
  // A server left on the port would answer for this one, with whatever it serves.
  const taken = await fetch(`http://127.0.0.1:${port}/api/health/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is in use`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', String(port), '--static', dir, '--quiet'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server on port ${port} exited (${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health/`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the server on port ${port} did not start`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** What the page records about itself (see `probe`). */
interface Probed {
  fcp: number;
  visible: number;
  /**
   * Whether Nunito 400 was ready for the first text drawn and for the target text; null without Nunito, or
   * when the load did not check (`LoadOptions.fonts`).
   */
  fontAtFirstText: boolean | null;
  fontAtVisible: boolean | null;
  /** Script URLs whose fetch started before the visible frame. */
  scripts: string[];
}

export interface ColdLoad extends Omit<Probed, 'scripts'> {
  scripts: { url: string; gzip: number }[];
  /** Sum of `scripts`' gzip sizes, in bytes. */
  initialJs: number;
}

/**
 * Runs in the page before any of its scripts. A mutation observer waits for a text node whose text is
 * `target`; from then on every animation frame checks whether its element has a box (and is neither
 * hidden nor transparent); the time at which that frame is being made (the clock read in its callback) is
 * the "visible" moment. Not the frame's own time stamp: that is when the frame was begun, which is earlier
 * than its making when the main thread was busy, and can even be before the text was put in the page.
 * First contentful paint comes from the paint timeline. Both times are from the navigation's start.
 *
 * The probe's own work runs on the page's main thread, inside the interval it measures, so it is kept
 * small and the same for every page: the observer asks each added node for its text (one native call)
 * and walks a subtree only once it holds the target. The font checks are not light (they run in the
 * first text frame, before its style and layout), so they are made only in loads that ask for them
 * (`fonts`), whose times are not counted.
 */
function probe(target: string, fonts: boolean): void {
  type ProbeWindow = Window & { __probe?: Promise<unknown> };
  let fcp: (t: number) => void = () => {};
  const fcpAt = new Promise<number>((r) => (fcp = r));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp(e.startTime);
  }).observe({ type: 'paint', buffered: true });

  const nunito = (text: string): boolean | null => {
    if (!fonts) return null;
    let declared = false;
    document.fonts.forEach((f) => {
      if (f.family.replace(/["']/g, '') === 'Nunito') declared = true;
    });
    return declared ? document.fonts.check('400 16px Nunito', text) : null;
  };

  let shown: (v: { visible: number; fontAtVisible: boolean | null }) => void = () => {};
  const visibleAt = new Promise<{ visible: number; fontAtVisible: boolean | null }>((r) => (shown = r));
  let firstText: (v: boolean | null) => void = () => {};
  const fontAtFirstText = new Promise<boolean | null>((r) => (firstText = r));

  let targetNode: Text | null = null;
  let sawText = !fonts; // without the font checks, the first text is of no interest
  const inPage = (n: Node): boolean => {
    const el = n.nodeType === Node.ELEMENT_NODE ? (n as Element) : n.parentElement;
    return !!el && !el.closest('head, script, style, title');
  };
  const textNodes = function* (node: Node): Generator<Text> {
    if (node.nodeType === Node.TEXT_NODE) {
      yield node as Text;
      return;
    }
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) yield t as Text;
  };
  const look = (node: Node): void => {
    const text = node.textContent;
    if (!text?.trim() || !inPage(node)) return;
    if (!sawText) {
      for (const t of textNodes(node)) {
        const first = t.data.trim();
        if (!first || !inPage(t)) continue;
        sawText = true;
        requestAnimationFrame(() => firstText(nunito(first)));
        break;
      }
    }
    if (!targetNode && text.includes(target)) {
      for (const t of textNodes(node)) {
        if (t.data.trim() !== target) continue;
        targetNode = t;
        requestAnimationFrame(check);
        break;
      }
    }
  };
  const check = (): void => {
    const el = targetNode?.isConnected ? targetNode.parentElement : null;
    if (el) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        observer.disconnect();
        shown({ visible: performance.now(), fontAtVisible: nunito(target) });
        return;
      }
    } else {
      targetNode = null; // replaced: the observer finds the new node
      return;
    }
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') look(r.target);
      else r.addedNodes.forEach(look);
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  if (!fonts) firstText(null);

  (window as ProbeWindow).__probe = Promise.all([fcpAt, visibleAt, fontAtFirstText]).then(([f, v, first]) => ({
    fcp: f,
    visible: v.visible,
    fontAtVisible: v.fontAtVisible,
    fontAtFirstText: first,
  }));
}

const gzipCache = new Map<string, number>();

/** The gzip size of a built file that `url` names, read from `dir`. */
function gzipSizeOf(dir: string, url: string): number {
  const path = normalize(join(dir, decodeURIComponent(new URL(url).pathname)));
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipCache.set(path, size);
  }
  return size;
}

export interface LoadOptions {
  url: string;
  /** The build directory the URL is served from, to size its scripts. */
  dir: string;
  /** The text whose first visible frame ends the measurement. */
  target: string;
  /** CPU slow-down factor (1 for none). */
  throttle: number;
  /** Entries put into localStorage before the page's scripts run. */
  storage?: Record<string, string>;
  /** Whether to check the fonts at the first text frame and at the target (slows the load down). */
  fonts?: boolean;
  timeoutMs?: number;
}

/** One load in a fresh context with the cache disabled. */
export async function coldLoad(browser: Browser, o: LoadOptions): Promise<ColdLoad> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    if (o.storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, o.storage);
    }
    // tsx names the inner functions through a helper of its own, which the page lacks.
    await context.addInitScript({
      content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(o.target)}, ${o.fonts === true});`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    const timeoutMs = o.timeoutMs ?? 30_000;
    page.setDefaultTimeout(timeoutMs);
    await page.goto(o.url, { waitUntil: 'commit' });
    const measured = page.evaluate(async (): Promise<Probed> => {
      const r = (await (window as Window & { __probe?: Promise<unknown> }).__probe) as Omit<Probed, 'scripts'>;
      // A script asked for just before the moment may still be on its way: let it land.
      await new Promise((done) => setTimeout(done, 300));
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < r.visible && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => e.name);
      return { ...r, scripts };
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${o.url}: "${o.target}" not visible in time`)), timeoutMs);
    });
    const probed = await Promise.race([measured, timeout]).finally(() => clearTimeout(timer));
    const scripts = [...new Set(probed.scripts)].map((url) => ({ url, gzip: gzipSizeOf(o.dir, url) }));
    return { ...probed, scripts, initialJs: scripts.reduce((s, x) => s + x.gzip, 0) };
  } finally {
    await context.close();
  }
}
