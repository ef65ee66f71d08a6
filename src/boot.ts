// The page's entry, and all that runs before React. It chooses the platform and asks the secure store
// whether a session is stored. With none, the splash that the build drew into the page shows "BAŞLA" in
// place of its spinner at once, from markup the build kept beside it, while React and the rest of the app
// still load: the restore of the session will end signed out, and the root takes the page over as it then
// is. A tap on "BAŞLA" before the root is there is kept and answered once it is. With a stored session the
// spinner stays, and the root's module starts the REST client's and the home shell's loads at once.
//
// Keep this module small: whatever it imports runs before the splash can change.
import { installUncaughtListeners } from './core/uncaught.ts';
import { KEY_ACCESS } from './data/secure_storage.ts';
import { choosePlatform, errorMessage } from './platform/index.ts';

/** "BAŞLA", put into the splash before the root was there. */
export interface EarlyStart {
  /** The button in the page (the root takes it over). */
  readonly button: HTMLButtonElement;
  /** True once it has been tapped. */
  tapped(): boolean;
  /** Stops keeping taps. */
  release(): void;
}

/**
 * Puts the build's "BAŞLA" in place of the drawn splash's spinner and keeps its taps; null when the page
 * holds no drawn splash (a page the build did not write) or nothing to put in.
 */
export function showEarlyStart(doc: Document): EarlyStart | null {
  const template = doc.getElementById('kr-start');
  template?.remove();
  const spinner = doc.querySelector('#root .kr-splash > svg.kr-spinner');
  if (!(template instanceof HTMLTemplateElement) || !spinner) return null;
  const content = template.content.cloneNode(true) as DocumentFragment;
  const button = content.querySelector('button');
  if (!button) return null;
  spinner.replaceWith(content);
  let tapped = false;
  const keep = (): void => {
    tapped = true;
  };
  button.addEventListener('click', keep);
  return { button, tapped: () => tapped, release: () => button.removeEventListener('click', keep) };
}

async function boot(): Promise<void> {
  installUncaughtListeners(window);
  const platform = await choosePlatform();
  // undefined: the store could not be read (the restore decides then, as without this look ahead).
  let token: string | null | undefined;
  try {
    token = await platform.secureStore.read(KEY_ACCESS);
  } catch (e) {
    console.warn('boot: stored session unreadable — ' + errorMessage(e));
  }
  const start = token === null ? showEarlyStart(document) : null;
  document.getElementById('kr-start')?.remove();
  const { main } = await import('./main.tsx');
  await main(platform, { token, start });
}

if (!import.meta.env.SSR && import.meta.env.MODE !== 'test') void boot();
