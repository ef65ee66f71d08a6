// The one set of JSON readers. Every model, reply and frame reader goes through these, so the reading
// rules hold everywhere: a decimal is cut toward zero where an integer is kept, a value of another kind
// fails the read, optional keys take their defaults, only JSON-object items of a list count.

export type JsonObject = { [key: string]: unknown };

/** A reply or frame whose shape does not fit what was asked of it. Never an ApiException. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const fail = (key: string, want: string): never => {
  throw new JsonReadError(`"${key}": expected ${want}`);
};

const absent = (v: unknown): boolean => v === undefined || v === null;

/** The value under a key, own keys only: "constructor" or "toString" of a reply are absent unless sent. */
export function rawValue(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** A number cut toward zero to an integer; values beyond the safe integer range fail. */
export function toInt(n: number, key = 'value'): number {
  if (!Number.isFinite(n)) fail(key, 'a finite number');
  const t = Math.trunc(n);
  if (!Number.isSafeInteger(t)) fail(key, 'an integer within the safe range');
  return t === 0 ? 0 : t; // no -0
}

// ---- texts ----

export function reqText(o: JsonObject, key: string): string {
  const v = rawValue(o, key);
  if (typeof v !== 'string') fail(key, 'text');
  return v as string;
}

export function textOr(o: JsonObject, key: string, def: string): string {
  const v = rawValue(o, key);
  if (absent(v)) return def;
  if (typeof v !== 'string') fail(key, 'text');
  return v as string;
}

export function textOrNone(o: JsonObject, key: string): string | null {
  const v = rawValue(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'string') fail(key, 'text or null');
  return v as string;
}

/** Checks that a key is text or null/absent without keeping it. */
export function checkText(o: JsonObject, key: string): void {
  textOrNone(o, key);
}

/**
 * The plain decimal form of a number: the digits JavaScript writes for it, without exponent notation
 * ("1000000000000000000000", never "1e+21"; 2e25 gives "2" and 25 zeros, not the binary value's
 * "20000000000000001811939328").
 */
export function plainNumberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // A tiny or huge number in exponent form: expand the digits by hand.
  const [mant, expText] = s.toLowerCase().split('e') as [string, string];
  const exp = Number(expText);
  const neg = mant.startsWith('-');
  const digits = mant.replace('-', '').replace('.', '');
  const point = (mant.replace('-', '').indexOf('.') + 1 || mant.replace('-', '').length + 1) - 1 + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (neg ? '-' : '') + out;
}

/** Any JSON value in its text form (a number gives its decimal digits); undefined when absent or null. */
export function anyTextOrNone(o: JsonObject, key: string): string | undefined {
  const v = rawValue(o, key);
  if (absent(v)) return undefined;
  return valueText(v);
}

/** The text form of any JSON value; absent or null gives empty text. Lists and objects give their JSON text. */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (absent(v)) return '';
  return jsonText(v);
}

// JSON text with every number in plain decimal digits (JSON.stringify writes 1e21 as "1e+21").
function jsonText(v: unknown): string {
  if (typeof v === 'number') return plainNumberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string' || absent(v)) return JSON.stringify(v ?? null);
  if (Array.isArray(v)) return '[' + v.map(jsonText).join(',') + ']';
  if (isJsonObject(v)) {
    return (
      '{' +
      Object.entries(v)
        .map(([k, x]) => JSON.stringify(k) + ':' + jsonText(x))
        .join(',') +
      '}'
    );
  }
  return JSON.stringify(String(v));
}

// ---- numbers ----

/** An integer from a JSON number (integer or decimal, cut toward zero); absent/null gives the default. */
export function intOr(o: JsonObject, key: string, def: number): number {
  const v = rawValue(o, key);
  if (absent(v)) return def;
  if (typeof v !== 'number') fail(key, 'a number');
  return toInt(v as number, key);
}

/** A required JSON number, cut toward zero. */
export function reqNumInt(o: JsonObject, key: string): number {
  const v = rawValue(o, key);
  if (typeof v !== 'number') fail(key, 'a number');
  return toInt(v as number, key);
}

/** A required JSON integer (ids): a decimal fails. */
export function reqInt(o: JsonObject, key: string): number {
  const v = rawValue(o, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return toInt(v as number, key);
}

/** An integer from a number, or null when absent/null. */
export function intOrNone(o: JsonObject, key: string): number | null {
  const v = rawValue(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'number') fail(key, 'a number');
  return toInt(v as number, key);
}

/** A real number (integer or decimal); absent/null gives the default. */
export function realOr(o: JsonObject, key: string, def: number): number {
  const v = rawValue(o, key);
  if (absent(v)) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return v as number;
}

// ---- truth values ----

export function boolOr(o: JsonObject, key: string, def: boolean): boolean {
  const v = rawValue(o, key);
  if (absent(v)) return def;
  if (typeof v !== 'boolean') fail(key, 'a truth value');
  return v as boolean;
}

export function boolOrNone(o: JsonObject, key: string): boolean | null {
  const v = rawValue(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'boolean') fail(key, 'a truth value or null');
  return v as boolean;
}

// ---- objects and lists ----

/** A JSON object, or an empty one when absent/null; another kind fails. */
export function objOrEmpty(o: JsonObject, key: string): JsonObject {
  const v = rawValue(o, key);
  if (absent(v)) return {};
  if (!isJsonObject(v)) fail(key, 'an object');
  return v as JsonObject;
}

export function objOrNone(o: JsonObject, key: string): JsonObject | null {
  const v = rawValue(o, key);
  if (absent(v)) return null;
  if (!isJsonObject(v)) fail(key, 'an object or null');
  return v as JsonObject;
}

export function reqObj(o: JsonObject, key: string): JsonObject {
  const v = rawValue(o, key);
  if (!isJsonObject(v)) fail(key, 'an object');
  return v as JsonObject;
}

/** The JSON-object items of a list key (absent/null gives []); another kind fails. */
export function objectItems(o: JsonObject, key: string): JsonObject[] {
  const v = rawValue(o, key);
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list');
  return (v as unknown[]).filter(isJsonObject);
}

/** The JSON-object items of a list key, each read by `read`; a failing item fails the whole read. */
export function listOf<T>(o: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return objectItems(o, key).map(read);
}

// ---- tolerant readers ----
// For replies read so that one odd value costs only what shows it: a value of another kind reads as
// absent, and these never fail.

/** The text under a key, or `def` when it is absent or of another kind. */
export function looseText(o: JsonObject, key: string, def = ''): string {
  const v = rawValue(o, key);
  return typeof v === 'string' ? v : def;
}

/** True only when the key holds the JSON value true. */
export function isTrue(o: JsonObject, key: string): boolean {
  return rawValue(o, key) === true;
}

/** The object under a key, or null when it is absent or of another kind. */
export function looseObject(o: JsonObject, key: string): JsonObject | null {
  const v = rawValue(o, key);
  return isJsonObject(v) ? v : null;
}

/** The object items of a list under a key; anything but a list gives none. */
export function looseItems(o: JsonObject, key: string): JsonObject[] {
  const v = rawValue(o, key);
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** Parses text as JSON, failing with a JsonReadError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError('not valid JSON');
  }
}
