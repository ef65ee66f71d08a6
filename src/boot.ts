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
  /**
   * Hands the button over to the root once it has taken the page over: `answer` runs once for a tap
   * made before, or for a press begun before and ended after (the root, which did not see it begin,
   * does not take its click), and never for a press the root sees begin.
   */
  handOver(answer: () => void): void;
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
  let pressed = false;
  const on = (type: string, fn: () => void): (() => void) => {
    button.addEventListener(type, fn);
    return () => button.removeEventListener(type, fn);
  };
  const before = [
    on('pointerdown', () => (pressed = true)),
    on('pointercancel', () => (pressed = false)),
    on('click', () => {
      tapped = true;
      pressed = false;
    }),
  ];
  return {
    button,
    handOver: (answer) => {
      for (const off of before) off();
      if (tapped) return answer();
      if (!pressed) return;
      const after = [
        // A new press is the root's own; a cancelled one ends nothing.
        on('pointerdown', () => stop()),
        on('pointercancel', () => stop()),
        on('click', () => {
          stop();
          // Once the click has been dispatched (the root's own handler ignores it).
          queueMicrotask(answer);
        }),
      ];
      const stop = (): void => {
        for (const off of after) off();
      };
    },
  };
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
