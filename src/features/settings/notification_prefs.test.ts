// Reading the notification preferences reply: the hour text and the tolerant rules for each key.
import { describe, expect, it } from 'vitest';
import { _hour, readNotificationPrefs, withKind } from './notification_prefs.ts';

describe('_hour', () => {
  // The fraction is cut toward zero, so -0.4 gives 00:00 where rounding down would give -1. Text
  // and booleans are not converted: '7' counts as no number and gives hour 0.
  const cases: Array<[unknown, string]> = [
    [7, '07:00'],
    [0, '00:00'],
    [22, '22:00'],
    [22.5, '22:00'],
    [9.99, '09:00'],
    [-0.4, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
    ['7', '00:00'],
    [true, '00:00'],
  ];
  for (const [value, text] of cases) {
    // JSON.stringify(undefined) returns undefined rather than text, so that case needs a name of
    // its own.
    it(`${JSON.stringify(value) ?? 'absent'} → ${text}`, () => expect(_hour(value)).toBe(text));
  }
});

describe('readNotificationPrefs', () => {
  it('reads the kinds in the order of "preferences", with their labels, the locked kinds and the quiet hours', () => {
    // 'money' appears in labels and always_on but not in preferences, so it must come out as a
    // locked kind and not as a switchable one. 'security' has no label and falls back to its key,
    // and the hour 8.7 is cut to 08:00.
    const view = readNotificationPrefs({
      preferences: { table_filling: true, tournaments: false, daily_question: null, gifts: true },
      labels: { table_filling: 'Masa dolmaq üzrədir', tournaments: 'Turnirlər', money: 'Pul hərəkəti', gifts: 7 },
      always_on: ['money', 3, null, { k: 1 }, 'security'],
      quiet_hours: { from: 23, to: 8.7 },
    });
    expect(view.kinds).toEqual([
      { kind: 'table_filling', label: 'Masa dolmaq üzrədir', on: true },
      { kind: 'tournaments', label: 'Turnirlər', on: false },
      // null counts as on; a label that is not text gives the key itself
      { kind: 'daily_question', label: 'daily_question', on: true },
      { kind: 'gifts', label: 'gifts', on: true },
    ]);
    expect(view.locked).toEqual([
      { kind: 'money', label: 'Pul hərəkəti' },
      { kind: 'security', label: 'security' },
    ]);
    expect([view.quietFrom, view.quietTo]).toEqual(['23:00', '08:00']);
  });

  // An array must not pass for an object: Object.keys([true]) would otherwise yield a kind named
  // '0'.
  const shapes: Array<[string, Record<string, unknown>]> = [
    ['every optional key absent', { preferences: {} }],
    ['"preferences" absent', {}],
    ['keys of the wrong kind', { preferences: [true], labels: 'x', always_on: 'money', quiet_hours: [23, 8] }],
    ['"always_on" holding no texts', { preferences: {}, always_on: [1, false, null, []] }],
  ];
  for (const [why, data] of shapes) {
    it(`${why}: no kinds, no locked kinds, quiet hours 00:00 — 00:00`, () => {
      expect(readNotificationPrefs(data)).toEqual({ kinds: [], locked: [], quietFrom: '00:00', quietTo: '00:00' });
    });
  }

  it('a value that is not a truth value counts as on; only false is off', () => {
    // The comparison is strictly with false, so the falsy 0 and the text 'false' both leave the
    // kind on.
    const view = readNotificationPrefs({ preferences: { a: 0, b: 'false', c: false, d: {} } });
    expect(view.kinds.map((k) => k.on)).toEqual([true, true, false, true]);
  });
});

describe('withKind', () => {
  it('replaces one kind in place, keeping the order and the other keys of the reply', () => {
    const data = { preferences: { a: true, b: true, c: false }, labels: { a: 'A' } };
    const next = withKind(data, 'b', false);
    // Compared as entries because toEqual on two objects ignores key order, and the order of the
    // keys is the order of the rows.
    expect(Object.entries(next.preferences as object)).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    // The copy is shallow: labels is the same object as before, while preferences is copied before
    // the change, so the reply passed in keeps b as true.
    expect(next.labels).toBe(data.labels);
    expect(data.preferences.b).toBe(true);
  });

  it('a kind named like an object property stays a plain key', () => {
    // JSON.parse makes an own key called __proto__, which an object literal written this way would
    // not. withKind must carry it through its spread and write it with defineProperty, so that no
    // prototype setter is involved and the kind can still be listed.
    const next = withKind({ preferences: JSON.parse('{"__proto__": true}') as object }, '__proto__', false);
    expect(Object.getPrototypeOf(next.preferences)).toBe(Object.prototype);
    expect(readNotificationPrefs(next).kinds).toEqual([{ kind: '__proto__', label: '__proto__', on: false }]);
  });
});
