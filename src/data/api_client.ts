// The one REST client of the app: transport and time-outs, the token in "Authorization", one shared
// renewal through "/auth/refresh/" with one repeat of the refused request, the reply rule that turns a
// reply into a JSON object or an ApiException, the token store and the relocatable server address.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';
import { readPlatform, type SecureStore, type TempFiles } from '../platform/index.ts';
import { KEY_ACCESS, storageProvider } from './secure_storage.ts';
import { restClientArrived } from './api_later.ts';
import {
  anyTextOrNone,
  boolOr,
  intOr,
  isJsonObject,
  JsonReadError,
  listOf,
  objectItems,
  objOrNone,
  parseJson,
  reqNumInt,
  reqObj,
  reqText,
  textOr,
  textOrNone,
  type JsonObject,
} from './json.ts';
import { AppUser, LeaderboardEntry, MatchView, Room } from './models.ts';
import { ClipRecord, FairnessRecord, MatchReplay, RematchSeat, ShareRecord } from './after_match_models.ts';
import { VenuesReply } from './places_models.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Connect time-out in ms. Honoured by the native transport; the browser cannot observe it. */
    connectTimeout?: number;
    /** Receive time-out in ms: the headers must arrive within it and the body may pause at most that long. */
    receiveTimeout?: number;
    /** Send time-out in ms; absent or 0 for none. */
    sendTimeout?: number;
    /** Per-request extra values: they travel with the request and are never sent. */
    extra?: Record<string, unknown>;
  }
}

/** The built-in server address (a build setting): scheme and host, no path, no trailing slash. */
// The test build is served by the stand-in server itself, on whichever port the run chose.
export const BUILT_IN_SERVER: string =
  import.meta.env?.VITE_KR_SERVER || (typeof __KR_E2E__ !== 'undefined' && __KR_E2E__ ? window.location.origin : '');

export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
const CONFIG_TIMEOUT_MS = 6_000;

const KEY_REFRESH = 'kr.refresh';
const KEY_RELOCATED = 'kr.server.relocated';
/** The marker of a repeated request, in the request's extra values. */
export const RETRIED = 'kr.retried';

// ---- errors ----

/** A refusal by the server (a reply of 400 to 499). Screens show `detail`. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    readonly detail: string,
    readonly statusCode: number | null = null,
    readonly body: JsonObject | null = null,
  ) {
    super(detail);
  }
}

const UNREACHABLE_CODES = new Set<string>([
  AxiosError.ERR_NETWORK,
  AxiosError.ETIMEDOUT,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** A connection error or a time-out: the server could not be reached (no reply came). */
export function isUnreachable(e: unknown): boolean {
  return axios.isAxiosError(e) && e.response === undefined && UNREACHABLE_CODES.has(e.code ?? '');
}

/** A short, safe description of a failure for the debug console: a status or a message, nothing else. */
function failureText(e: unknown): string {
  if (axios.isAxiosError(e)) return e.response ? `status ${e.response.status}` : (e.code ?? e.message);
  return e instanceof Error ? e.message : 'unknown failure';
}

// ---- path segments ----

/** One path segment from outside: percent-encoded; empty, "." and ".." are refused. */
export function segment(text: string): string {
  if (text === '' || text === '.' || text === '..') throw new RangeError('invalid path segment');
  return encodeURIComponent(text);
}

/** An integer id as a path segment; anything but a safe integer is refused. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('invalid id');
  return String(id);
}

// ---- reply bodies ----

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * Decodes a body as JSON only when the reply declares a JSON content type; any other body stays text.
 * Malformed JSON in an accepted reply fails the call with a JsonReadError; in a refusal (400 or more) the
 * text is kept, so the refusal still becomes an ApiException.
 */
export const decodeReplyBody: AxiosResponseTransformer = function (data: unknown, headers, status) {
  if (typeof data !== 'string') return data;
  const type = String(headers.get('content-type') ?? '');
  if (!JSON_TYPE.test(type) || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch (e) {
    if (status !== undefined && status >= 400) return data;
    throw e;
  }
};

/** Keeps a reply body as plain text, whatever it declares. */
export const keepText: AxiosResponseTransformer = (data: unknown) =>
  typeof data === 'string' ? data : data === undefined || data === null ? '' : String(data);

// ---- transport ----

/** What the platform hands over as the transport: an adapter function, axios's own by name, or nothing. */
export type TransportChoice = AxiosRequestConfig['adapter'];

/**
 * axios's own transport (XHR in the browser) under the receive time-out. The connect phase cannot be
 * observed there, so the rule is: nothing may stay silent longer than the receive time-out. The timer
 * starts with the request and restarts at every progress event (upload or download); the first download
 * progress comes with the first body bytes, right after the headers for any reply the server has ready.
 * A request that runs out of time fails as a time-out (ETIMEDOUT), never as a cancellation.
 */
function guarded(choice: Exclude<TransportChoice, AxiosAdapter>): AxiosAdapter {
  return (config) => {
    const inner = axios.getAdapter(choice ?? axios.defaults.adapter, config);
    const limit = config.receiveTimeout ?? 0;
    if (!(limit > 0)) return inner(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const ctl = new AbortController();
      const outer = config.signal;
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          ctl.abort();
        }, limit);
      };
      const onOuterAbort = () => ctl.abort();
      if (outer?.aborted) ctl.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);
      const finish = () => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const { onDownloadProgress, onUploadProgress } = config;
      const uploads = config.data !== undefined && typeof config.data !== 'string';
      arm();
      inner({
        ...config,
        signal: ctl.signal,
        onDownloadProgress: (e) => {
          arm();
          onDownloadProgress?.(e);
        },
        onUploadProgress: uploads
          ? (e) => {
              arm();
              onUploadProgress?.(e);
            }
          : onUploadProgress,
      }).then(
        (reply) => {
          finish();
          reply.config = config;
          resolve(reply);
        },
        (e: unknown) => {
          finish();
          if (timedOut) reject(new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config));
          else {
            if (axios.isAxiosError(e)) e.config = config;
            reject(e);
          }
        },
      );
    });
  };
}

/**
 * The transport of every client. An adapter function from the platform (the native one, with real connect
 * and read time-outs taken from `connectTimeout` / `receiveTimeout`) is used as it is; axios's own
 * transports (none chosen, or one named) run under the receive guard above.
 */
export function transportOf(choice: TransportChoice): AxiosAdapter {
  return typeof choice === 'function' ? choice : guarded(choice);
}

interface PlainOptions {
  adapter: AxiosAdapter;
  baseURL: string;
  connectTimeout: number;
  receiveTimeout: number;
}

/** A client without interception, token or reachability reports, accepting only 200 to 299. */
export function plainClient(o: PlainOptions): AxiosInstance {
  return axios.create({
    baseURL: o.baseURL,
    adapter: o.adapter,
    allowAbsoluteUrls: false,
    timeout: 0,
    connectTimeout: o.connectTimeout,
    receiveTimeout: o.receiveTimeout,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeReplyBody],
    validateStatus: (s) => s >= 200 && s < 300,
  });
}

/** A server's app configuration on a plain client; null when the body is no JSON object. */
async function fetchAppConfig(adapter: AxiosAdapter, api: string): Promise<JsonObject | null> {
  const client = plainClient({
    adapter,
    baseURL: api,
    connectTimeout: CONFIG_TIMEOUT_MS,
    receiveTimeout: CONFIG_TIMEOUT_MS,
  });
  const reply = await client.get<unknown>('/app/config/');
  return isJsonObject(reply.data) ? reply.data : null;
}

// ---- server address ----

// https, a host name, IPv4 or bracketed IPv6 address, an optional port, and nothing after it.
const ACCEPTABLE =
  /^https:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The relocatable server base URL. */
export class ServerAddress {
  /** The current server base: scheme and host (and port), no path, no trailing slash. */
  baseUrl: string;
  private readonly adapter: AxiosAdapter;

  constructor(
    readonly storage: SecureStore,
    readonly builtIn: string = BUILT_IN_SERVER,
    adapter?: TransportChoice,
  ) {
    this.baseUrl = builtIn;
    this.adapter = transportOf(adapter);
  }

  /** The base of every REST call. */
  get api(): string {
    return `${this.baseUrl}/api`;
  }

  /** The base of the sockets: the leading "http" becomes "ws" (https gives wss). */
  get ws(): string {
    return this.baseUrl.startsWith('http') ? `ws${this.baseUrl.slice(4)}` : this.baseUrl;
  }

  /** Takes a stored relocated address when it is acceptable; returns the base after the call. */
  async load(): Promise<string> {
    try {
      const stored = await this.storage.read(KEY_RELOCATED);
      if (stored !== null && ServerAddress._isAcceptable(stored)) this.baseUrl = stored;
    } catch (e) {
      console.warn(`server: stored address unreadable: ${failureText(e)}`);
    }
    return this.baseUrl;
  }

  /** Asks the built-in server whether the game has moved; every failure is swallowed. */
  async refreshFromHome(): Promise<void> {
    try {
      const config = await fetchAppConfig(this.adapter, `${this.builtIn}/api`);
      if (config === null) return;
      const next = textOrNone(config, 'base_url');
      if (next === null || next === '' || next === this.baseUrl || !ServerAddress._isAcceptable(next)) return;
      // Stored first: a move that could not be kept is no move, and the base stays as it was.
      await this.storage.write(KEY_RELOCATED, next);
      this.baseUrl = next;
    } catch (e) {
      console.warn(`server: relocation check failed: ${failureText(e)}`);
    }
  }

  /**
   * The relocation rule, on the raw text: https, a host, an optional port, and no path (not even "/"),
   * query, fragment or user info, any of which would break every request built on the base.
   */
  static _isAcceptable(text: string): boolean {
    if (!ACCEPTABLE.test(text)) return false;
    try {
      const u = new URL(text);
      return u.protocol === 'https:' && u.hostname !== '';
    } catch {
      return false;
    }
  }
}

// ---- records of the calls ----

/** The seat a join gave: the match, the seat's id and whether the match has started. */
export interface JoinedRoom {
  match: MatchView;
  seatId: string;
  started: boolean;
}

/** The player's match in progress and the seat in it (empty when the server gave none). */
export interface ActiveMatch {
  match: MatchView;
  seatId: string;
}

/** What the server said to "start now", whatever the status. */
export interface StartOutcome {
  detail: string | null;
  seated: number;
  started: boolean;
}

/** A topic a new table can be played on: its id (a number cut to an integer) and name (empty when absent). */
export class RoomCategory {
  readonly id: number;
  readonly name: string;
  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
  }

  static fromJson(o: JsonObject): RoomCategory {
    return new RoomCategory(reqNumInt(o, 'id'), textOr(o, 'name', ''));
  }
}

/** A new table. `category` is sent only when given, `name` only when not empty. */
export interface NewRoom {
  stake: string;
  seats: number;
  isPublic: boolean;
  difficulty: number;
  mode: string;
  pace: string;
  categoryBan: boolean;
  category?: number | null;
  name?: string;
}

export interface ProfileChange {
  fullName: string;
  /** A picture file on the device, or null to keep the current avatar. */
  avatarPath: string | null;
}

export interface NewPayoutCard {
  holder: string;
  number: string;
}

export type FriendRequestAction = 'accept' | 'decline' | 'cancel';

/** The account export's file name in the temporary directory. */
export const EXPORT_FILE = 'kestrune-melumatlarim.json';

const HEALTH_TIMEOUT_MS = 5_000;

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The media type a file name's extension implies; "application/octet-stream" when it implies none. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return 'application/octet-stream';
  return MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** A measured time in whole milliseconds (a fraction dropped); a time that is no number is refused. */
function millis(ms: number): number {
  if (!Number.isFinite(ms)) throw new RangeError('response_ms: expected a number');
  return Math.trunc(ms) || 0;
}

/** A whole number for a JSON body; anything else is refused before it is sent. */
function wholeNumber(n: number, what: string): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what}: expected an integer`);
  return n;
}

// ---- the client ----

export interface ApiClientOptions {
  /** The platform's transport; undefined means axios's own (XHR in the browser). */
  adapter?: TransportChoice;
  /** The platform's temporary files (uploads and the account export). */
  files?: TempFiles;
}

/** The token a request went out with, when it carried one. */
const bearerOf = (headers: AxiosHeaders): string | null => {
  const h = headers.get('Authorization');
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
};

/** The sign-in endpoints: a 401 there is the server's answer, never a reason to renew. */
const isAuthPath = (url: string | undefined): boolean => (url ?? '').startsWith('/auth/');

export class ApiClient {
  /** Process-wide: true when a reply came, false when the server could not be reached. */
  static onReachability: ((reachable: boolean) => void) | null = null;

  protected readonly http: AxiosInstance;
  protected readonly adapter: AxiosAdapter;
  protected readonly files: TempFiles | undefined;
  private renewal: Promise<boolean> | null = null;

  constructor(
    readonly storage: SecureStore,
    readonly server: ServerAddress,
    options: ApiClientOptions = {},
  ) {
    this.adapter = transportOf(options.adapter);
    this.files = options.files;
    this.http = axios.create({
      adapter: this.adapter,
      allowAbsoluteUrls: false,
      timeout: 0,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeReplyBody],
      validateStatus: (s) => typeof s === 'number' && s > 0 && s < 500,
    });
    this.http.interceptors.request.use((c) => this.onRequest(c));
    this.http.interceptors.response.use(
      (r) => this.onReply(r),
      (e: unknown) => this.onFailure(e),
    );
  }

  private static report(reachable: boolean): void {
    try {
      ApiClient.onReachability?.(reachable);
    } catch (e) {
      console.warn(`api: reachability hook failed: ${failureText(e)}`);
    }
  }

  // ---- the three steps ----

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.baseURL = this.server.api;
    const token = await this.storage.read(KEY_ACCESS);
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async onReply(reply: AxiosResponse): Promise<AxiosResponse> {
    const config = reply.config;
    if (reply.status === 401 && config.extra?.[RETRIED] !== true && !isAuthPath(config.url)) {
      if (await this.renewalFor(config)) return this._retry(config);
    }
    ApiClient.report(true);
    return reply;
  }

  private onFailure(error: unknown): Promise<never> {
    if (isUnreachable(error)) ApiClient.report(false);
    // A reply came but its declared JSON does not parse: the server is there, the call still fails.
    else if (error instanceof JsonReadError) ApiClient.report(true);
    return Promise.reject(error);
  }

  /**
   * Whether the refused request can be repeated: at once when it went out with an older token than the
   * one stored now (another renewal replaced it meanwhile), else after the shared renewal. A request that
   * went out without a token is the signed-out player's: its 401 is the answer, and a refresh token left
   * behind (a sign-out whose delete failed) must not sign anyone in again.
   */
  private async renewalFor(config: InternalAxiosRequestConfig): Promise<boolean> {
    const sent = bearerOf(AxiosHeaders.from(config.headers));
    if (sent === null) return false;
    const stored = await this.accessToken().catch(() => null);
    if (stored !== null && stored !== sent) return true;
    return this._refresh();
  }

  // ---- tokens ----

  accessToken(): Promise<string | null> {
    return this.storage.read(KEY_ACCESS);
  }

  /** Stores "access", then "refresh"; each must be text (a bad "refresh" fails after the first write). */
  async saveTokens(tokens: JsonObject): Promise<void> {
    await this.storage.write(KEY_ACCESS, reqText(tokens, 'access'));
    await this.storage.write(KEY_REFRESH, reqText(tokens, 'refresh'));
  }

  async clearTokens(): Promise<void> {
    await this.storage.delete(KEY_ACCESS);
    await this.storage.delete(KEY_REFRESH);
  }

  // ---- renewal and repeat ----

  /** Renews the access token; concurrent callers share the renewal in flight. Never fails. */
  _refresh(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renew(): Promise<boolean> {
    try {
      const refresh = await this.storage.read(KEY_REFRESH);
      if (refresh === null) return false;
      const client = plainClient({
        adapter: this.adapter,
        baseURL: this.server.api,
        connectTimeout: CONNECT_TIMEOUT_MS,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
      });
      const reply = await client.post<unknown>('/auth/refresh/', { refresh });
      if (!isJsonObject(reply.data)) return false;
      const access = textOrNone(reply.data, 'access');
      if (access === null) return false;
      await this.storage.write(KEY_ACCESS, access);
      const next = textOrNone(reply.data, 'refresh');
      if (next !== null) await this.storage.write(KEY_REFRESH, next);
      return true;
    } catch (e) {
      console.warn(`api: renewal failed: ${failureText(e)}`);
      return false;
    }
  }

  /**
   * Repeats a refused request once with the newest token. It keeps everything the caller chose: method,
   * path, body, query, headers (so a multipart body stays multipart), response type and decoding, its
   * own time-outs; it is marked, so a 401 to it goes to the caller.
   */
  async _retry(failed: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = await this.accessToken();
    const headers = AxiosHeaders.from(failed.headers);
    headers.set('Authorization', `Bearer ${token ?? ''}`);
    const repeat: AxiosRequestConfig = {
      method: failed.method,
      url: failed.url,
      data: failed.data,
      params: failed.params,
      headers,
      extra: { ...failed.extra, [RETRIED]: true },
      responseType: failed.responseType,
      transformResponse: failed.transformResponse,
      connectTimeout: failed.connectTimeout,
      receiveTimeout: failed.receiveTimeout,
      sendTimeout: failed.sendTimeout,
      signal: failed.signal,
      onUploadProgress: failed.onUploadProgress,
      onDownloadProgress: failed.onDownloadProgress,
    };
    return this.http.request(repeat);
  }

  // ---- replies ----

  /** A reply below 400 gives its JSON object (an empty one for any other body); 400 or more throws. */
  _unwrap(reply: AxiosResponse): JsonObject {
    const body: unknown = reply.data;
    const obj = isJsonObject(body) ? body : null;
    if (reply.status < 400) return obj ?? {};
    const detail = obj ? anyTextOrNone(obj, 'detail') : undefined;
    throw new ApiException(detail ?? `Xəta baş verdi (${reply.status})`, reply.status, obj);
  }

  // ---- request helpers ----

  private call(method: string, url: string, data?: unknown, extra: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return this.http.request({ ...extra, method, url, data });
  }

  private async object(method: string, url: string, data?: unknown, extra?: AxiosRequestConfig): Promise<JsonObject> {
    return this._unwrap(await this.call(method, url, data, extra));
  }

  private async items(url: string, key: string, params?: Record<string, string>): Promise<JsonObject[]> {
    return objectItems(await this.object('GET', url, undefined, params ? { params } : {}), key);
  }

  /** Unwraps and drops the object: a refusal fails, anything else is done. */
  private async done(method: string, url: string, data?: unknown): Promise<void> {
    await this.object(method, url, data);
  }

  /** Stores the tokens of a sign-in reply, then reads its user (so a bad user fails with tokens stored). */
  private async signedIn(url: string, body: JsonObject): Promise<AppUser> {
    const o = await this.object('POST', url, body);
    await this.saveTokens(reqObj(o, 'tokens'));
    return AppUser.fromJson(reqObj(o, 'user'));
  }

  // ---- sign-in ----

  async login(identifier: string, password: string): Promise<AppUser> {
    return this.signedIn('/auth/login/', { identifier, password });
  }

  async register(fullName: string, email: string, username: string, password: string): Promise<AppUser> {
    return this.signedIn('/auth/register/', { full_name: fullName, email, username, password });
  }

  async loginWithGoogle(idToken: string): Promise<AppUser> {
    return this.signedIn('/auth/google/', { id_token: idToken });
  }

  // ---- the player's own account ----

  async me(): Promise<AppUser> {
    return AppUser.fromJson(await this.object('GET', '/me/'));
  }

  /** Without a picture a JSON body; with one a multipart form: "full_name", then the file as "avatar". */
  async updateProfile(change: ProfileChange): Promise<AppUser> {
    if (change.avatarPath === null) {
      return AppUser.fromJson(await this.object('PATCH', '/me/', { full_name: change.fullName }));
    }
    const files = this.requireFiles();
    const file = await files.readFile(change.avatarPath);
    const name = baseName(change.avatarPath);
    const form = new FormData();
    form.append('full_name', change.fullName);
    form.append('avatar', file.slice(0, file.size, mediaTypeOf(name)), name);
    const reply = await this.call('PATCH', '/me/', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    return AppUser.fromJson(this._unwrap(reply));
  }

  async setBadge(slug: string | null): Promise<AppUser> {
    return AppUser.fromJson({ ...(await this.object('POST', '/me/badge/', { slug: slug ?? '' })) });
  }

  async deletePreview(): Promise<JsonObject> {
    return this.object('GET', '/me/delete/preview/');
  }

  async deleteAccount(password: string): Promise<void> {
    return this.done('POST', '/me/delete/', { password });
  }

  /**
   * Downloads the account's data as text into the temporary directory and returns the file's path. A
   * refusal becomes an ApiException and writes nothing, so no error page is handed to the share sheet.
   */
  async exportAccount(): Promise<string> {
    const files = this.requireFiles();
    const path = `${await files.tempDir()}/${EXPORT_FILE}`;
    const reply = await this.call('GET', '/me/export/', undefined, {
      responseType: 'text',
      transformResponse: [keepText],
    });
    this._unwrap(reply);
    await files.writeText(path, typeof reply.data === 'string' ? reply.data : '');
    return path;
  }

  private requireFiles(): TempFiles {
    if (!this.files) throw new Error('no temporary files on this client');
    return this.files;
  }

  // ---- devices, health and configuration ----

  async registerDevice(token: string): Promise<AxiosResponse> {
    return this.call('POST', '/devices/register/', { token, platform: 'android' });
  }

  async unregisterDevice(token: string): Promise<AxiosResponse> {
    return this.call('POST', '/devices/unregister/', { token });
  }

  /** Whether the server answers its health probe with 200; never fails. */
  async reachable(): Promise<boolean> {
    try {
      const reply = await this.call('GET', '/health/', undefined, {
        sendTimeout: HEALTH_TIMEOUT_MS,
        receiveTimeout: HEALTH_TIMEOUT_MS,
      });
      return reply.status === 200;
    } catch {
      return false;
    }
  }

  /** The app configuration, on a plain client of its own: no token, no renewal, no reachability report. */
  async appConfig(): Promise<JsonObject> {
    const config = await fetchAppConfig(this.adapter, this.server.api);
    return config === null ? {} : { ...config };
  }

  async logoUrl(): Promise<string> {
    return textOrNone(await this.appConfig(), 'logo_url') ?? '';
  }

  // ---- announcements ----

  async announcements(): Promise<JsonObject[]> {
    return this.items('/announcements/', 'unread');
  }

  /** Marks an announcement read; the reply is awaited, not checked. */
  async markAnnouncementRead(id: number): Promise<void> {
    await this.call('POST', `/announcements/${idSegment(id)}/read/`);
  }

  // ---- rooms and categories ----

  /** The lobby's tables: the reply is a bare list or a paginated object with "results", at any status. */
  async rooms(): Promise<Room[]> {
    const body: unknown = (await this.call('GET', '/rooms/')).data;
    if (Array.isArray(body)) return listOf({ results: body }, 'results', Room.fromJson);
    if (isJsonObject(body) && Array.isArray(body.results)) return listOf(body, 'results', Room.fromJson);
    throw new JsonReadError('rooms: expected a list or an object with "results"');
  }

  async createRoom(r: NewRoom): Promise<Room> {
    const body: JsonObject = {
      stake: r.stake,
      seats: wholeNumber(r.seats, 'seats'),
      is_public: r.isPublic,
      difficulty: wholeNumber(r.difficulty, 'difficulty'),
      mode: r.mode,
      pace: r.pace,
      category_ban: r.categoryBan,
    };
    if (r.category !== undefined && r.category !== null) body.category = wholeNumber(r.category, 'category');
    if (r.name) body.name = r.name;
    return Room.fromJson(await this.object('POST', '/rooms/create/', body));
  }

  async roomByCode(code: string): Promise<Room> {
    return Room.fromJson(await this.object('POST', '/rooms/by-code/', { code }));
  }

  async joinRoom(roomId: number, code: string): Promise<JoinedRoom> {
    const o = await this.object('POST', `/rooms/${idSegment(roomId)}/join/`, code === '' ? undefined : { code });
    return {
      match: MatchView.fromJson(reqObj(o, 'match')),
      seatId: reqText(o, 'seat_id'),
      started: boolOr(o, 'started', false),
    };
  }

  /** The topics of "/categories/"; an item without a numeric "id" fails the whole list. */
  async categories(): Promise<RoomCategory[]> {
    return (await this.items('/categories/', 'categories')).map(RoomCategory.fromJson);
  }

  // ---- matches ----

  /** The player's match in progress, or null when there is none. */
  async activeMatch(): Promise<ActiveMatch | null> {
    const o = await this.object('GET', '/matches/active/');
    const match = objOrNone(o, 'match');
    if (match === null) return null;
    return { match: MatchView.fromJson(match), seatId: textOr(o, 'seat_id', '') };
  }

  /** Asks to start the match now; the status is not checked, the waiting room decides from the body. */
  async startMatchNow(matchId: string): Promise<StartOutcome> {
    const body: unknown = (await this.call('POST', `/matches/${segment(matchId)}/start/`)).data;
    const o = isJsonObject(body) ? body : {};
    return {
      detail: textOrNone(o, 'detail'),
      seated: intOr(o, 'seated', 0),
      started: boolOr(o, 'started', false),
    };
  }

  async leaveMatch(matchId: string): Promise<AxiosResponse> {
    return this.call('POST', `/matches/${segment(matchId)}/leave/`);
  }

  async rematch(matchId: string): Promise<RematchSeat> {
    return RematchSeat.fromJson(await this.object('POST', `/matches/${segment(matchId)}/rematch/`));
  }

  async replay(matchId: string): Promise<MatchReplay> {
    return MatchReplay.fromJson(await this.object('GET', `/matches/${segment(matchId)}/replay/`));
  }

  async fairness(matchId: string): Promise<FairnessRecord> {
    return FairnessRecord.fromJson(await this.object('GET', `/matches/${segment(matchId)}/fairness/`));
  }

  // ---- sharing ----

  async shareMatch(matchId: string): Promise<ShareRecord> {
    return ShareRecord.fromJson(await this.object('GET', `/share/match/${segment(matchId)}/`));
  }

  async matchClip(matchId: string): Promise<ClipRecord> {
    return ClipRecord.fromJson(await this.object('POST', `/share/match/${segment(matchId)}/clip/`));
  }

  async shareProfile(): Promise<ShareRecord> {
    return ShareRecord.fromJson(await this.object('GET', '/share/profile/'));
  }

  // ---- national chain, jackpot and venues ----

  /** The chain and the jackpot, fetched side by side; either failing gives an empty object. Never fails. */
  async liveNumbers(): Promise<JsonObject> {
    const quiet = (p: Promise<JsonObject>) => p.catch((): JsonObject => ({}));
    const chain = quiet(this.object('GET', '/chain/'));
    const jackpot = quiet(this.object('GET', '/jackpot/'));
    const [c, j] = await Promise.all([chain, jackpot]);
    return { chain: c, jackpot: j };
  }

  async venues(): Promise<VenuesReply> {
    return VenuesReply.fromJson(await this.object('GET', '/venues/'));
  }

  // ---- question of the day and daily facts ----

  async dailyQuestion(): Promise<JsonObject> {
    return this.object('GET', '/daily-question/');
  }

  async answerDailyQuestion(option: string, responseMs: number): Promise<JsonObject> {
    return this.object('POST', '/daily-question/answer/', {
      option,
      response_ms: millis(responseMs),
    });
  }

  async dailyFacts(): Promise<string[]> {
    return listOf(await this.object('GET', '/daily-facts/'), 'facts', (f) => reqText(f, 'text'));
  }

  // ---- practice ----

  async practiceConfig(): Promise<JsonObject> {
    return this.object('GET', '/practice/');
  }

  async practiceStart(category: string | null): Promise<JsonObject> {
    return this.object('POST', '/practice/start/', category === null ? {} : { category });
  }

  async practiceAnswer(sessionId: string, option: string, responseMs: number): Promise<JsonObject> {
    return this.object('POST', `/practice/${segment(sessionId)}/answer/`, {
      option,
      response_ms: millis(responseMs),
    });
  }

  async practiceSummary(sessionId: string): Promise<JsonObject> {
    return this.object('GET', `/practice/${segment(sessionId)}/summary/`);
  }

  async practicePack(): Promise<JsonObject> {
    return this.object('GET', '/practice/pack/');
  }

  async practiceSync(answers: JsonObject[]): Promise<void> {
    return this.done('POST', '/practice/sync/', { answers });
  }

  // ---- progress ----

  async progress(): Promise<JsonObject> {
    return this.object('GET', '/progress/');
  }

  async achievements(): Promise<JsonObject> {
    return this.object('GET', '/progress/achievements/');
  }

  async playerStats(): Promise<JsonObject> {
    return this.object('GET', '/progress/stats/');
  }

  async prestige(): Promise<JsonObject> {
    return this.object('POST', '/progress/prestige/');
  }

  async claimMission(missionId: number): Promise<JsonObject> {
    return this.object('POST', `/progress/missions/${idSegment(missionId)}/claim/`);
  }

  async mistakes(): Promise<JsonObject[]> {
    return this.items('/progress/mistakes/', 'mistakes');
  }

  // ---- rankings and tournaments ----

  async leaderboard(): Promise<LeaderboardEntry[]> {
    return listOf(await this.object('GET', '/leaderboard/'), 'entries', LeaderboardEntry.fromJson);
  }

  async friendsLeaderboard(): Promise<JsonObject[]> {
    return this.items('/leaderboard/friends/', 'entries');
  }

  async tournaments(): Promise<JsonObject[]> {
    return this.items('/tournaments/', 'tournaments');
  }

  async tournament(tournamentId: number): Promise<JsonObject> {
    return this.object('GET', `/tournaments/${idSegment(tournamentId)}/`);
  }

  async joinTournament(tournamentId: number): Promise<JsonObject> {
    return this.object('POST', `/tournaments/${idSegment(tournamentId)}/join/`);
  }

  // ---- friends, invitations and players ----

  async friends(): Promise<JsonObject> {
    return this.object('GET', '/friends/');
  }

  async searchPlayers(text: string): Promise<JsonObject[]> {
    return this.items('/friends/search/', 'results', { q: text });
  }

  async addFriend(username: string): Promise<JsonObject> {
    return this.object('POST', '/friends/request/', { username });
  }

  async answerFriendRequest(requestId: number, action: FriendRequestAction): Promise<void> {
    return this.done('POST', `/friends/requests/${idSegment(requestId)}/${segment(action)}/`);
  }

  async sendGift(amount: string, note: string, username: string): Promise<JsonObject> {
    return this.object('POST', '/friends/gift/', { username, amount, note });
  }

  async inviteCode(): Promise<JsonObject> {
    return this.object('GET', '/invite/');
  }

  async player(username: string): Promise<JsonObject> {
    return this.object('GET', `/players/${segment(username)}/`);
  }

  // ---- notification preferences ----

  async notificationPreferences(): Promise<JsonObject> {
    return this.object('GET', '/notifications/preferences/');
  }

  async setNotificationPreferences(preferences: Record<string, boolean>): Promise<JsonObject> {
    return this.object('POST', '/notifications/preferences/set/', { preferences });
  }

  // ---- store ----

  async store(): Promise<JsonObject> {
    return this.object('GET', '/store/');
  }

  async buyBadge(badgeId: number): Promise<void> {
    return this.done('POST', `/store/badges/${idSegment(badgeId)}/buy/`);
  }

  async buyUsername(tierId: number, handle: string): Promise<void> {
    return this.done('POST', `/store/usernames/${idSegment(tierId)}/buy/`, { handle });
  }

  async buyCosmetic(cosmeticId: number): Promise<JsonObject> {
    return this.object('POST', `/store/cosmetics/${idSegment(cosmeticId)}/buy/`);
  }

  async equipCosmetic(cosmeticId: number): Promise<JsonObject> {
    return this.object('POST', `/store/cosmetics/${idSegment(cosmeticId)}/equip/`);
  }

  async unequipCosmetic(kind: string): Promise<JsonObject> {
    return this.object('POST', `/store/cosmetics/${segment(kind)}/unequip/`);
  }

  async spinWheel(): Promise<JsonObject> {
    return this.object('POST', '/store/wheel/spin/');
  }

  // ---- wallet ----

  async deposit(provider: string, amount: string): Promise<JsonObject> {
    return this.object('POST', '/wallet/deposit/', { provider, amount });
  }

  async payouts(): Promise<JsonObject> {
    return this.object('GET', '/wallet/payouts/');
  }

  async payoutCards(): Promise<JsonObject[]> {
    return this.items('/wallet/cards/', 'cards');
  }

  async addPayoutCard(card: NewPayoutCard): Promise<JsonObject> {
    return this.object('POST', '/wallet/cards/add/', { number: card.number, holder: card.holder });
  }

  /** Removes a payout card; the reply comes back unexamined for any status below 500. */
  async removePayoutCard(cardId: string): Promise<AxiosResponse> {
    return this.call('POST', `/wallet/cards/${segment(cardId)}/remove/`);
  }

  async requestPayout(amount: string, cardId: string): Promise<JsonObject> {
    return this.object('POST', '/wallet/payouts/open/', { amount, card_id: cardId });
  }
}

// Whoever waits to set the reachability hook sets it now, before anything can send a request.
restClientArrived(ApiClient);

// ---- providers ----

/** The server address of the run, starting at the built-in one. */
export const serverProvider = atom(
  (get) => new ServerAddress(get(storageProvider), BUILT_IN_SERVER, readPlatform(get).http.adapter()),
);

/** The one REST client of the run. */
export const apiProvider = atom((get) => {
  const platform = readPlatform(get);
  return new ApiClient(get(storageProvider), get(serverProvider), {
    adapter: platform.http.adapter(),
    files: platform.files,
  });
});
