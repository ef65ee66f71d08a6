// The first frame as the build writes it into index.html: the root's first build, in a store whose session
// is still being restored, drawn to markup when the app is built. The page then shows the splash with its
// spinner before any script has run, and main.tsx takes that markup over (hydrates it) once its module
// is in. Beside it the build keeps what the splash shows instead of the spinner once the restore has found
// no stored session ("BAŞLA"): boot.ts puts it in as soon as the store has answered, before React has
// loaded, and the root then takes over the page as it is. The build runs this on the fake platform:
// nothing of a device is touched.
import { renderToString } from 'react-dom/server';
import { connectivityProvider } from './core/connectivity.ts';
import { routerProvider, routesProvider } from './core/router.tsx';
import { createAppStore, type AppStore } from './core/store.ts';
import { authProvider } from './data/auth_controller.ts';
import { appTree } from './main.tsx';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { krRoutes } from './routes.tsx';

export interface FirstFrame {
  /** The root's markup while the session is restored. */
  markup: string;
  /** The markup that stands in for the spinner once the restore has ended signed out. */
  start: string;
}

async function drawn(platform: FakePlatform, ready: (store: AppStore) => Promise<void>): Promise<string> {
  const store = createAppStore(platform);
  store.set(routesProvider, krRoutes);
  try {
    await ready(store);
    return renderToString(appTree(store));
  } finally {
    store.get(routerProvider).dispose();
    store.get(connectivityProvider).dispose();
  }
}

/**
 * The part of `before` and of `after` that differs, where the two have all else in common, widened to
 * whole tags: the common start ends and the common end begins at a "<".
 */
export function replacedPart(before: string, after: string): { was: string; now: string } {
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  const most = Math.min(before.length, after.length) - head;
  while (tail < most && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  head = Math.max(0, before.lastIndexOf('<', head));
  // The common end, shortened to begin at its first tag.
  const rest = before.slice(before.length - tail);
  const cut = rest.indexOf('<');
  tail = cut < 0 ? 0 : tail - cut;
  return { was: before.slice(head, before.length - tail), now: after.slice(head, after.length - tail) };
}

export async function renderFirstFrame(): Promise<FirstFrame> {
  const waiting = createFakePlatform();
  // The session stays unknown: the restore's read of the store never ends.
  waiting.hold('secureStore.read');
  const markup = await drawn(waiting, async () => {});
  // An empty store: the restore ends signed out at once.
  const signedOut = await drawn(createFakePlatform(), (store) => store.get(authProvider).restored());
  const { was, now } = replacedPart(markup, signedOut);
  // The spinner alone gives way: anything else that differed would not be taken over as it is.
  if (!/^<svg class="kr-spinner"[^]*<\/svg>$/.test(was) || !/^<button [^]*<\/button>$/.test(now))
    throw new Error(`the signed-out first frame differs from the waiting one in more than its spinner: ${was}`);
  return { markup, start: now };
}
