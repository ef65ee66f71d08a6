// The page stack. Every location of the app maps to one page through a flat route table; `go` replaces
// the whole stack, `push` puts a page above the current one, `pushReplacement` swaps the top page and
// `pop` closes it. Pages below the top stay mounted (hidden and inert), so going back finds them exactly as
// they were. The redirect keeps the player on the routes the session allows; it runs before every
// navigation settles and again on every change of the session state. The browser history mirrors the
// stack, and the Android back button and the browser's back pop it unless the top page intercepts.
import {
  Component,
  createContext,
  use,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { atom, useAtomValue } from 'jotai';
import { Listeners, readPlatform, type Lifecycle } from '../platform/index.ts';
import { authProvider, type AuthState } from '../data/auth_controller.ts';
import { afterNextFrame } from './frames.ts';

// ---- the route table ----

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteDef {
  /** A flat path; a segment beginning with ":" matches any one non-empty segment. */
  readonly path: string;
  /** The page for these path parameters and argument object, or null when they do not fit the route. */
  page(params: RouteParams, args: unknown): ReactElement | null;
}

/**
 * Where the session sends a navigation that leads to `location`, or null to stay. `hasPage` says whether
 * the table has a page for the location and its argument object.
 */
export type Redirect = (state: AuthState, location: string, hasPage: boolean) => string | null;

/** What the router is handed: the flat table and the redirect that keeps the player on allowed routes. */
export interface Routes {
  readonly table: readonly RouteDef[];
  readonly redirect: Redirect;
}

/** The location every stack starts at, and the last resort of a redirect that finds no page. */
export const START_LOCATION = '/';

/** The path of a location: what comes before its first "?" (and "#"). */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** The path parameters of a route pattern for a path, or null when the path does not match. */
export function matchPath(pattern: string, path: string): RouteParams | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = have[i]!;
    if (w.startsWith(':')) {
      if (h === '') return null;
      let value = h;
      try {
        value = decodeURIComponent(h);
      } catch {
        // a stray "%": the segment as it is
      }
      params[w.slice(1)] = value;
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

/** The page of a location with its argument object, or null when the table has none for them. */
export function pageFor(routes: readonly RouteDef[], location: string, args: unknown): ReactElement | null {
  const path = pathOf(location);
  for (const r of routes) {
    const params = matchPath(r.path, path);
    if (params) return r.page(params, args);
  }
  return null;
}

// ---- the stack ----

export interface PageEntry {
  /** Unique for the run; also the React key of the page. */
  readonly key: number;
  /** The location as navigated to, query included. */
  readonly location: string;
  readonly args: unknown;
  readonly element: ReactElement;
}

/** The part of the session the router follows. */
export interface SessionSource {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/** The part of `window` the history mirror uses; null in tests that need no history. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

/** A back interceptor returns true when it has dealt with the back itself. */
export type BackInterceptor = () => boolean;

type HistoryOp = { kind: 'push' | 'replace'; entry: PageEntry } | { kind: 'back'; steps: number } | { kind: 'guard' };

// How long to wait for the browser to report a traversal that we started before giving up on it.
const TRAVERSAL_WAIT_MS = 1000;

/**
 * Keeps the browser's session history in step with the stack. A traversal (history.go) is asynchronous,
 * so operations asked for while one is under way wait for its popstate.
 */
class HistoryMirror {
  readonly #host: HistoryHost;
  readonly #run = Math.random().toString(36).slice(2);
  readonly #queue: HistoryOp[] = [];
  #traversing = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  // While the first page's entries wait to be written, every operation waits behind them.
  #held = false;
  #release: (() => void) | null = null;

  constructor(host: HistoryHost) {
    this.#host = host;
  }

  /** The key of the page that a history state belongs to, when it was written by this run. */
  keyOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const s = state as { kr?: unknown; key?: unknown };
    return s.kr === this.#run && typeof s.key === 'number' ? s.key : null;
  }

  get traversing(): boolean {
    return this.#traversing;
  }

  /**
   * The first page: the entry the app was opened on becomes a guard below it, so that a back from the
   * bottom page stays in the app (it lands on the guard, and the page gets its entry again). With `later`,
   * the two entries (and whatever is asked for meanwhile) are written when it calls back.
   */
  start(entry: PageEntry, later?: (write: () => void) => () => void): void {
    if (later) {
      this.#held = true;
      const cancel = later(() => {
        this.#release = null;
        this.#held = false;
        this.#drain();
      });
      this.#release = cancel;
    }
    this.#enqueue({ kind: 'guard' });
    this.#enqueue({ kind: 'push', entry });
  }

  push(entry: PageEntry): void {
    this.#enqueue({ kind: 'push', entry });
  }

  replace(entry: PageEntry): void {
    this.#enqueue({ kind: 'replace', entry });
  }

  back(steps: number): void {
    if (steps > 0) this.#enqueue({ kind: 'back', steps });
  }

  /** Forward again after a browser back that the app refused. */
  forward(steps: number): void {
    if (steps > 0) this.#enqueue({ kind: 'back', steps: -steps });
  }

  /** Called by the router for every popstate; true when the event ends a traversal of our own. */
  settle(): boolean {
    if (!this.#traversing) return false;
    this.#endTraversal();
    return true;
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#release?.();
    this.#release = null;
    this.#queue.length = 0;
  }

  #enqueue(op: HistoryOp): void {
    this.#queue.push(op);
    this.#drain();
  }

  #drain(): void {
    while (!this.#held && !this.#traversing && this.#queue.length > 0) {
      const op = this.#queue.shift()!;
      const h = this.#host.history;
      if (op.kind === 'back') {
        this.#traversing = true;
        this.#timer = setTimeout(() => this.#endTraversal(), TRAVERSAL_WAIT_MS);
        h.go(-op.steps);
      } else if (op.kind === 'guard') {
        h.replaceState({ kr: this.#run, guard: true }, '', '#/');
      } else {
        const state = { kr: this.#run, key: op.entry.key };
        const url = '#' + op.entry.location;
        if (op.kind === 'push') h.pushState(state, '', url);
        else h.replaceState(state, '', url);
      }
    }
  }

  #endTraversal(): void {
    clearTimeout(this.#timer);
    this.#traversing = false;
    this.#drain();
  }
}

export interface RouterOptions {
  session: SessionSource;
  routes: readonly RouteDef[];
  redirect: Redirect;
  /** The platform's lifecycle, for the Android back button and leaving the app. */
  lifecycle?: Pick<Lifecycle, 'onBackButton' | 'exitApp'> | null;
  history?: HistoryHost | null;
  /**
   * When the first page's history entries are written: at once by default. Writing session history is
   * slow enough to be worth keeping out of the first frames.
   */
  historyStart?: (write: () => void) => () => void;
}

export class Router {
  readonly #session: SessionSource;
  readonly #routes: readonly RouteDef[];
  readonly #redirect: Redirect;
  readonly #lifecycle: RouterOptions['lifecycle'];
  readonly #mirror: HistoryMirror | null;
  readonly #host: HistoryHost | null;
  readonly #listeners = new Listeners();
  readonly #interceptors = new Map<number, BackInterceptor[]>();
  readonly #cleanups: (() => void)[] = [];
  #stack: readonly PageEntry[];
  #nextKey = 1;

  constructor(opts: RouterOptions) {
    this.#session = opts.session;
    this.#routes = opts.routes;
    this.#redirect = opts.redirect;
    this.#lifecycle = opts.lifecycle ?? null;
    this.#host = opts.history ?? null;
    this.#mirror = this.#host ? new HistoryMirror(this.#host) : null;

    // The router starts at "/", which every session state allows at first (unknown shows the splash).
    this.#stack = [];
    const start = this.#resolve(START_LOCATION, undefined);
    const first = this.#entry(start.location, start.args, start.element);
    this.#stack = [first];
    this.#mirror?.start(first, opts.historyStart);

    this.#cleanups.push(this.#session.subscribe(() => this.#onSession()));
    if (this.#lifecycle) this.#cleanups.push(this.#lifecycle.onBackButton(() => this.back()));
    if (this.#host) {
      const host = this.#host;
      const onPop = (e: PopStateEvent): void => this.#onPopState(e.state);
      host.addEventListener('popstate', onPop);
      this.#cleanups.push(() => host.removeEventListener('popstate', onPop));
    }
    // The session may have moved between its creation and ours.
    this.#onSession();
  }

  /** The pages, bottom first; replaced whole on every change. */
  get stack(): readonly PageEntry[] {
    return this.#stack;
  }

  /** The location of the top page. */
  get location(): string {
    return this.#top.location;
  }

  /** Told of every change of the stack (stable, so views can hand it to useSyncExternalStore). */
  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** Shows the location's page alone: the whole stack is replaced. */
  go(location: string, args?: unknown): void {
    this.#navigate('go', location, args);
  }

  /** Puts the location's page above the current one. */
  push(location: string, args?: unknown): void {
    this.#navigate('push', location, args);
  }

  /** Replaces the top page with the location's page. */
  pushReplacement(location: string, args?: unknown): void {
    this.#navigate('replace', location, args);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Closes the top page; with one page left nothing happens. Interceptors are not asked. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.#setStack(this.#stack.slice(0, -1));
    this.#mirror?.back(1);
    return true;
  }

  /**
   * The back button: the top page's interceptors first (the newest first), then a pop; with one page
   * left the app is left (on Android; the web's lifecycle does nothing there).
   */
  back(): void {
    if (this.#intercepted()) return;
    if (this.pop()) return;
    void this.#lifecycle?.exitApp().catch(() => {});
  }

  /** Registers a back interceptor for one page; returns its removal. */
  addBackInterceptor(pageKey: number, interceptor: BackInterceptor): () => void {
    const list = this.#interceptors.get(pageKey) ?? [];
    list.push(interceptor);
    this.#interceptors.set(pageKey, list);
    return () => {
      const l = this.#interceptors.get(pageKey);
      if (!l) return;
      const i = l.lastIndexOf(interceptor);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.#interceptors.delete(pageKey);
    };
  }

  dispose(): void {
    for (const c of this.#cleanups.splice(0)) c();
    this.#mirror?.dispose();
    this.#listeners.clear();
  }

  get #top(): PageEntry {
    return this.#stack[this.#stack.length - 1]!;
  }

  #entry(location: string, args: unknown, element: ReactElement): PageEntry {
    return { key: this.#nextKey++, location, args, element };
  }

  /** The location a navigation ends at after the redirect, with its page. */
  #resolve(
    location: string,
    args: unknown,
  ): { location: string; args: unknown; element: ReactElement; redirected: boolean } {
    let loc = location;
    let a = args;
    let redirected = false;
    // The targets of the redirect are stable under it; the bound only guards against a faulty table.
    for (let hop = 0; hop < 4; hop++) {
      const element = pageFor(this.#routes, loc, a);
      const next = this.#redirect(this.#session.state, loc, element !== null);
      if (next === null && element) return { location: loc, args: a, element, redirected };
      loc = next ?? START_LOCATION;
      a = undefined;
      redirected = true;
    }
    const element = pageFor(this.#routes, START_LOCATION, undefined);
    if (!element) throw new Error('router: the table has no page for ' + START_LOCATION);
    return { location: START_LOCATION, args: undefined, element, redirected: true };
  }

  #navigate(kind: 'go' | 'push' | 'replace', location: string, args: unknown): void {
    const r = this.#resolve(location, args);
    if (r.redirected) {
      this.#redirectTo(r.location, r.element);
      return;
    }
    const entry = this.#entry(r.location, r.args, r.element);
    if (kind === 'push') {
      this.#setStack([...this.#stack, entry]);
      this.#mirror?.push(entry);
    } else if (kind === 'replace') {
      this.#setStack([...this.#stack.slice(0, -1), entry]);
      this.#mirror?.replace(entry);
    } else {
      this.#setStack([entry]);
      this.#mirror?.replace(entry);
    }
  }

  /**
   * A redirected navigation: back to the page of that location when one is on the stack (so the home
   * shell is found as it was), else the location's page alone.
   */
  #redirectTo(location: string, element: ReactElement): void {
    const i = this.#stack.findIndex((p) => p.location === location && p.args === undefined);
    if (i >= 0) {
      const steps = this.#stack.length - 1 - i;
      if (steps === 0) return;
      this.#setStack(this.#stack.slice(0, i + 1));
      this.#mirror?.back(steps);
      return;
    }
    const entry = this.#entry(location, undefined, element);
    this.#setStack([entry]);
    this.#mirror?.replace(entry);
  }

  #onSession(): void {
    const top = this.#top;
    const r = this.#resolve(top.location, top.args);
    if (r.redirected) this.#redirectTo(r.location, r.element);
  }

  #intercepted(): boolean {
    const list = this.#interceptors.get(this.#top.key);
    if (!list) return false;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!()) return true;
    }
    return false;
  }

  #onPopState(state: unknown): void {
    const mirror = this.#mirror!;
    if (mirror.settle()) return;
    const key = mirror.keyOf(state);
    const n = this.#stack.length;
    const i = key === null ? -1 : this.#stack.findIndex((p) => p.key === key);
    if (i === n - 1) return;
    if (i >= 0) {
      // The browser went back to a page below the top.
      if (this.#intercepted()) {
        mirror.forward(n - 1 - i);
        return;
      }
      this.#setStack(this.#stack.slice(0, i + 1));
      return;
    }
    // An entry of no page on the stack: one of an earlier stack, the one before the app, or a forward
    // entry of a page already closed. It counts as one back; then the top page gets its entry again.
    if (!this.#intercepted() && this.canPop()) this.#setStack(this.#stack.slice(0, -1));
    mirror.push(this.#top);
  }

  #setStack(next: readonly PageEntry[]): void {
    const kept = new Set(next.map((p) => p.key));
    for (const k of this.#interceptors.keys()) if (!kept.has(k)) this.#interceptors.delete(k);
    this.#stack = next;
    this.#listeners.emit();
  }
}

/**
 * The app's routes, set once on the fresh store before the router is first read (`src/routes.tsx` holds
 * them; the router itself knows no page).
 */
export const routesProvider = atom<Routes | null>(null);

/** The single router of the run; its creation creates the session controller, which starts the restore. */
export const routerProvider = atom((get) => {
  const routes = get(routesProvider);
  if (!routes) throw new Error('router: no routes on this store');
  const platform = readPlatform(get);
  return new Router({
    routes: routes.table,
    redirect: routes.redirect,
    session: get(authProvider),
    lifecycle: platform.lifecycle,
    history: typeof window === 'undefined' ? null : window,
    historyStart: afterNextFrame,
  });
});

// ---- views ----

interface PageInfo {
  readonly router: Router;
  readonly key: number;
  readonly location: string;
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** The router of the run. */
export function useRouter(): Router {
  return useAtomValue(routerProvider);
}

/** The page this view is part of: its location and whether it is the top page. */
export function usePage(): PageInfo {
  const info = use(PageContext);
  if (!info) throw new Error('usePage outside a page');
  return info;
}

/**
 * Asks `interceptor` first when the back button or the browser's back would close this page (while it is
 * the top page). It returns true when it dealt with the back itself.
 */
export function useBackInterceptor(interceptor: BackInterceptor, enabled = true): void {
  const { router, key } = usePage();
  const ref = useRef(interceptor);
  useEffect(() => {
    ref.current = interceptor;
  });
  useEffect(() => {
    if (!enabled) return;
    return router.addBackInterceptor(key, () => ref.current());
  }, [router, key, enabled]);
}

const pageStyle = { position: 'absolute', inset: 0, overflow: 'auto' } as const;
const hiddenStyle = { ...pageStyle, visibility: 'hidden' } as const;

class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.warn('router: page failed — ' + (error instanceof Error ? error.message : 'unknown error'));
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function PageHost({ router, entry, isTop }: { router: Router; entry: PageEntry; isTop: boolean }): ReactElement {
  const info = useMemo(
    () => ({ router, key: entry.key, location: entry.location, isTop }),
    [router, entry.key, entry.location, isTop],
  );
  return (
    <div
      className="kr-page"
      data-location={entry.location}
      style={info.isTop ? pageStyle : hiddenStyle}
      aria-hidden={info.isTop ? undefined : true}
      inert={!info.isTop}
    >
      <PageContext value={info}>
        {/* No Suspense boundary here: a page that waits (a lazily loaded screen) brings its own, so the
            first page, which does not, is taken over with the rest of the root's first pass when the
            app takes over the build's prerendered first frame. */}
        <PageBoundary>{entry.element}</PageBoundary>
      </PageContext>
    </div>
  );
}

/** The whole page stack, bottom first; only the top page is visible and usable. */
export function RouterView({ router }: { router: Router }): ReactElement {
  const read = (): readonly PageEntry[] => router.stack;
  // The same on the build's prerender of the first frame (and when the page takes it over).
  const stack = useSyncExternalStore(router.subscribe, read, read);
  return (
    <div className="kr-stack" style={{ position: 'absolute', inset: 0 }}>
      {stack.map((entry, i) => (
        <PageHost key={entry.key} router={router} entry={entry} isTop={i === stack.length - 1} />
      ))}
    </div>
  );
}
