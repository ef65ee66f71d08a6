// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  anyTextOrNone,
  boolOr,
  boolOrNone,
  checkText,
  intOr,
  intOrNone,
  isTrue,
  JsonReadError,
  listOf,
  looseItems,
  looseObject,
  looseText,
  objectItems,
  objOrEmpty,
  objOrNone,
  parseJson,
  plainNumberText,
  realOr,
  reqInt,
  reqNumInt,
  reqObj,
  reqText,
  textOr,
  textOrNone,
  valueText,
  type JsonObject,
} from './json.ts';

/**
 * Symbols cannot occur in JSON, so these markers never collide with a case whose real value or
 * result is null, undefined or text.
 */
const FAIL = Symbol('fails');
const ABSENT = Symbol('absent');

/**
 * Readers that need a default value are wrapped in an arrow function to fit this shape; the others
 * are passed as they are.
 */
type Reader = (o: JsonObject, key: string) => unknown;
type Case = [value: unknown, expected: unknown];

// Each reader is run on {k: value} (or {} for ABSENT); FAIL means the read throws JsonReadError.
function runTable(name: string, read: Reader, cases: Case[]) {
  describe(name, () => {
    // The pairs are turned into objects so that the title can name value and expected, and so that
    // a case value which is itself a list is handed over whole.
    it.each(cases.map(([value, expected]) => ({ value, expected })))('$value → $expected', ({ value, expected }) => {
      const o: JsonObject = value === ABSENT ? {} : { k: value };
      if (expected === FAIL) {
        // The error class matters: a TypeError from careless property access would not pass as a
        // failed read.
        expect(() => read(o, 'k')).toThrow(JsonReadError);
      } else {
        const got = read(o, 'k');
        // Lists and objects are compared by content. null needs its own test because typeof null
        // is "object", and it then goes to the strict comparison.
        if (typeof expected === 'object' && expected !== null) expect(got).toEqual(expected);
        else expect(got).toBe(expected); // Object.is: tells -0 from 0
      }
    });
  });
}

/**
 * This is 2^53 - 1, or 9007199254740991, the last integer that is exact together with its
 * neighbours.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('numbers', () => {
  // Absent and null both give the default, but a value of the wrong kind throws. The default
  // therefore never hides a malformed reply.
  runTable('intOr (default 7)', (o, k) => intOr(o, k, 7), [
    [5, 5],
    [12.9, 12], // a decimal is cut toward zero, not rounded
    [-3.7, -3], // toward zero, not floor
    [-0.5, 0], // and never -0 (Object.is below tells -0 apart)
    [MAX, MAX],
    [-MAX, -MAX],
    [MAX + 1, FAIL], // 2^53: the next integer is no longer representable
    [1e21, FAIL],
    [-1e300, FAIL],
    [ABSENT, 7],
    [null, 7],
    ['12', FAIL], // a text of digits is not a number
    [true, FAIL],
    [[1], FAIL],
    [{}, FAIL],
  ]);

  // Required, yet it cuts decimals: 3.99 gives 3. The id reader below rejects a decimal instead,
  // since a cut id would name another record.
  runTable('reqNumInt', reqNumInt, [
    [3.99, 3],
    [ABSENT, FAIL],
    [null, FAIL],
    ['3', FAIL],
  ]);

  runTable('reqInt (ids)', reqInt, [
    [1, 1],
    [-4, -4],
    [1.5, FAIL], // ids must be integers, not cut
    ['1', FAIL],
    [ABSENT, FAIL],
    [null, FAIL],
    [2 ** 53, FAIL],
  ]);

  // The null for an absent key is what _applySnapshot hands to copyWith, which then keeps the old
  // round or chain index.
  runTable('intOrNone', intOrNone, [
    [2.5, 2],
    [ABSENT, null],
    [null, null],
    ['2', FAIL],
  ]);

  // Fractions survive here, which the question window relies on: 7.25 seconds must become 7250 ms.
  runTable('realOr (default 0.5)', (o, k) => realOr(o, k, 0.5), [
    [0.25, 0.25],
    [3, 3],
    [ABSENT, 0.5],
    [null, 0.5],
    ['0.25', FAIL],
    [false, FAIL],
  ]);

  it('keeps a large id from JSON text from losing its digits silently', () => {
    // The first number has 20 digits, more than a double can hold, so they are already lost when
    // the text is parsed. reqInt cannot restore them, but it sees a value above the largest exact
    // integer and throws. The second number is exactly that limit and passes.
    const o = parseJson('{"id": 12345678901234567890, "n": 9007199254740991}') as JsonObject;
    expect(() => reqInt(o, 'id')).toThrow(JsonReadError);
    expect(reqInt(o, 'n')).toBe(MAX);
  });
});

describe('texts', () => {
  runTable('reqText', reqText, [
    ['a', 'a'],
    ['', ''],
    [ABSENT, FAIL],
    [null, FAIL],
    [1, FAIL],
  ]);

  runTable('textOr (default "d")', (o, k) => textOr(o, k, 'd'), [
    ['', ''], // an empty text is present, not absent
    [ABSENT, 'd'],
    [null, 'd'],
    [5, FAIL],
    [{}, FAIL],
  ]);

  runTable('textOrNone', textOrNone, [
    ['x', 'x'],
    [ABSENT, null],
    [null, null],
    [false, FAIL],
  ]);

  // This reader returns nothing, so its only effect is the throw on a value that is present and
  // not text.
  runTable('checkText', checkText, [
    ['x', undefined],
    [ABSENT, undefined],
    [null, undefined],
    [[], FAIL],
  ]);
});

describe('truth values', () => {
  // With true as the default, the first row shows that a false that was sent is returned and not
  // mistaken for a missing value.
  runTable('boolOr (default true)', (o, k) => boolOr(o, k, true), [
    [false, false],
    [ABSENT, true],
    [null, true],
    ['false', FAIL],
    [0, FAIL],
  ]);

  runTable('boolOrNone', boolOrNone, [
    [true, true],
    [ABSENT, null],
    [null, null],
    [1, FAIL],
  ]);
});

describe('objects and lists', () => {
  // The list row matters because typeof gives "object" for lists as well, so a plain typeof check
  // would let them through.
  runTable('objOrEmpty', objOrEmpty, [
    [{ a: 1 }, { a: 1 }],
    [ABSENT, {}],
    [null, {}],
    [[], FAIL], // a list is not an object
    ['{}', FAIL],
  ]);

  runTable('objOrNone', objOrNone, [
    [{ a: 1 }, { a: 1 }],
    [null, null],
    [[{}], FAIL],
  ]);

  runTable('reqObj', reqObj, [
    [{}, {}],
    [ABSENT, FAIL],
    [null, FAIL],
  ]);

  // Wrong items are skipped, but a wrong container throws. A caller thus gets an empty list only
  // for an absent, null or empty list, or one without objects.
  runTable('objectItems', objectItems, [
    [
      [1, 'a', null, [], { a: 1 }, true, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ], // only object items count
    [[], []],
    [ABSENT, []],
    [null, []],
    [{ 0: {} }, FAIL], // an object is not a list
    ['[]', FAIL],
  ]);

  // The 3 is skipped before the item reader sees it, whereas { n: 1 } reaches the reader and
  // throws. No partial list comes back in that case.
  it('listOf reads each object item and fails as a whole when one item fails', () => {
    const read = (item: JsonObject) => reqText(item, 'n');
    expect(listOf({ k: [{ n: 'a' }, 3, { n: 'b' }] }, 'k', read)).toEqual(['a', 'b']);
    expect(() => listOf({ k: [{ n: 'a' }, { n: 1 }] }, 'k', read)).toThrow(JsonReadError);
  });
});

describe('tolerant readers', () => {
  // No table in this group expects a failure: these readers turn a value of the wrong kind into
  // their empty result, where the strict ones above throw.
  runTable('looseText', looseText, [
    ['Kod: 1', 'Kod: 1'],
    ['', ''],
    [5, ''], // another kind reads as absent
    [null, ''],
    [ABSENT, ''],
    [{ a: 'b' }, ''],
  ]);

  it('looseText gives its default for anything but text', () => {
    expect(looseText({ instructions: 'Kod: 1' }, 'instructions', 'd')).toBe('Kod: 1');
    expect(looseText({ instructions: 5 }, 'instructions', 'd')).toBe('d');
    expect(looseText({}, 'instructions', 'd')).toBe('d');
    expect(looseText({}, 'toString', 'd')).toBe('d'); // own keys only
  });

  runTable('isTrue', isTrue, [
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [ABSENT, false],
  ]);

  runTable('looseObject', looseObject, [
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], null], // a list is not an object
    ['{}', null],
    [null, null],
    [ABSENT, null],
  ]);

  // The same mixed list as for objectItems gives the same result. The difference lies in the
  // container: an object or a text gives an empty list here and an error there.
  runTable('looseItems', looseItems, [
    [
      [1, 'a', null, [], { a: 1 }, true, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ], // only object items count
    [{ 0: {} }, []], // an object is not a list
    ['[]', []],
    [null, []],
    [ABSENT, []],
  ]);
});

describe('any value as text', () => {
  // String() changes to exponent form from 1e21 upward and below 1e-6, so the cases lie on both
  // sides of these limits. The digits are the shortest that identify the number, padded with
  // zeros: 2^60 is 1152921504606846976 but is written as 1152921504606847000.
  const cases: Array<[unknown, string]> = [
    ['s7', 's7'],
    ['', ''],
    [7, '7'],
    [-7, '-7'],
    [1.5, '1.5'],
    [12.9, '12.9'], // the text form keeps the decimal; nothing is cut
    [1e21, '1000000000000000000000'], // String(1e21) would give "1e+21"
    [-2e25, '-20000000000000000000000000'], // the digits as written, not the binary value's
    [2 ** 60, '1152921504606847000'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [2.5e-10, '0.00000000025'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'x', null], '[1,"x",null]'],
    [{ a: 1e21, b: [2e-7] }, '{"a":1000000000000000000000,"b":[0.0000002]}'],
  ];
  it.each(cases)('%j → %s', (value, text) => {
    expect(valueText(value)).toBe(text);
    expect(anyTextOrNone({ k: value }, 'k')).toBe(text);
  });

  it('gives nothing for an absent or null value', () => {
    // The two functions differ on a missing value: anyTextOrNone gives undefined, so the caller
    // can tell it from an empty text, while valueText gives the empty text.
    expect(anyTextOrNone({}, 'k')).toBeUndefined();
    expect(anyTextOrNone({ k: null }, 'k')).toBeUndefined();
    expect(valueText(undefined)).toBe('');
    expect(valueText(null)).toBe('');
  });

  it('writes the largest number in plain digits', () => {
    // The value is 1.7976931348623157e308: 17 digits followed by 292 zeros make the 309 digits of
    // the integer part.
    expect(plainNumberText(Number.MAX_VALUE)).toBe('17976931348623157' + '0'.repeat(292));
    expect(plainNumberText(-0)).toBe('0');
  });
});

describe('keys a reply did not send', () => {
  // A plain object inherits "constructor", "toString", ...; they must read as absent, not as a function.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])('%s is absent unless sent', (key) => {
    const o: JsonObject = {};
    expect(textOr(o, key, 'd')).toBe('d');
    expect(intOr(o, key, 3)).toBe(3);
    expect(objOrEmpty(o, key)).toEqual({});
    expect(objectItems(o, key)).toEqual([]);
    expect(anyTextOrNone(o, key)).toBeUndefined();
  });

  it('reads such a key when the reply does send it', () => {
    // The object comes from JSON text on purpose. Parsing makes "__proto__" an ordinary own key,
    // while in an object literal the same name would address the prototype and create no key.
    const o = parseJson('{"constructor": "c", "__proto__": 4}') as JsonObject;
    expect(reqText(o, 'constructor')).toBe('c');
    expect(intOr(o, '__proto__', 0)).toBe(4);
  });
});

describe('errors', () => {
  it('names the key and is a JsonReadError', () => {
    // Stays undefined when nothing is thrown, so the first expectation below then fails and the
    // test cannot pass unnoticed.
    let caught: unknown;
    try {
      reqText({ username: 5 }, 'username');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonReadError);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).name).toBe('JsonReadError');
    expect((caught as Error).message).toContain('"username"');
  });

  it('parseJson fails on malformed text with a JsonReadError', () => {
    expect(parseJson('{"a": [1, 2.5]}')).toEqual({ a: [1, 2.5] });
    // These include an empty text, one that is cut off and an HTML page. Each must give the same
    // error class as a wrong field, so a caller has one class to catch for both.
    for (const bad of ['', '{', "{'a':1}", 'NaN', '<html>']) {
      expect(() => parseJson(bad)).toThrow(JsonReadError);
    }
  });
});
