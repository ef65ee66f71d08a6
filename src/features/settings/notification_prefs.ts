// What the notification preferences page reads from the server's reply. The reply is read tolerantly: a key
// of the wrong kind counts as absent, so a page never shows "undefined" or "NaN".
import { isJsonObject, rawValue, type JsonObject } from '../../data/json.ts';

export interface NotificationKind {
  readonly kind: string;
  readonly label: string;
  readonly on: boolean;
}

export interface NotificationPrefsView {
  /** The switchable kinds, in the order of the reply's "preferences". */
  readonly kinds: readonly NotificationKind[];
  /** The kinds that cannot be switched off, in the order of "always_on", each with its label. */
  readonly locked: readonly { readonly kind: string; readonly label: string }[];
  /** The quiet hours as shown ("23:00"). */
  readonly quietFrom: string;
  readonly quietTo: string;
}

const objectOrEmpty = (o: JsonObject, key: string): JsonObject => {
  const v = rawValue(o, key);
  return isJsonObject(v) ? v : {};
};

/** A kind's value: absent or null counts as on; only false is off. */
export function kindIsOn(preferences: JsonObject, kind: string): boolean {
  return rawValue(preferences, kind) !== false;
}

/** The hour as the page writes it: cut to its integer part, two digits, ":00" (absent or not a number: 0). */
export function _hour(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return `${String(n === 0 ? 0 : n).padStart(2, '0')}:00`;
}

/** The reply's "preferences" (an empty object when it is absent or not an object). */
export function preferencesOf(data: JsonObject): JsonObject {
  return objectOrEmpty(data, 'preferences');
}

export function readNotificationPrefs(data: JsonObject): NotificationPrefsView {
  const preferences = preferencesOf(data);
  const labels = objectOrEmpty(data, 'labels');
  const labelOf = (kind: string): string => {
    const l = rawValue(labels, kind);
    return typeof l === 'string' ? l : kind;
  };
  const alwaysOn = rawValue(data, 'always_on');
  const locked = (Array.isArray(alwaysOn) ? alwaysOn : [])
    .filter((k): k is string => typeof k === 'string')
    .map((kind) => ({ kind, label: labelOf(kind) }));
  const quiet = objectOrEmpty(data, 'quiet_hours');
  return {
    kinds: Object.keys(preferences).map((kind) => ({ kind, label: labelOf(kind), on: kindIsOn(preferences, kind) })),
    locked,
    quietFrom: _hour(rawValue(quiet, 'from')),
    quietTo: _hour(rawValue(quiet, 'to')),
  };
}

/** The reply with one kind's value replaced in its "preferences"; the other kinds keep theirs. */
export function withKind(data: JsonObject, kind: string, on: boolean): JsonObject {
  const preferences: JsonObject = { ...preferencesOf(data) };
  Object.defineProperty(preferences, kind, { value: on, enumerable: true, writable: true, configurable: true });
  return { ...data, preferences };
}
