// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Features } from './features.ts';
import { JsonReadError } from '../data/json.ts';

describe('Features.fromConfig', () => {
  it('turns a switch on only for the JSON value true; unnamed switches stay on', () => {
    // Each value is compared with `=== true`, so the text 'true', the number 1, null and an object
    // all count as off.
    const f = Features.fromConfig({
      features: { practice: true, registration: 'true', venues: false, blitz: null, last_one: 1, chain: {} },
    });
    expect(f.isOn('practice')).toBe(true);
    expect(f.isOn('registration')).toBe(false);
    expect(f.isOn('venues')).toBe(false);
    expect(f.isOn('blitz')).toBe(false);
    expect(f.isOn('last_one')).toBe(false);
    expect(f.isOn('chain')).toBe(false);
    // An unnamed switch is missing from the map, and the undefined it yields becomes true; a
    // stored false is not replaced.
    expect(f.isOn('tournaments')).toBe(true);
  });

  // In each row "features" is not a JSON object, so fromConfig returns the shared empty instance
  // before it looks at the note. That is why a note of 5 does not throw here and a proper text is
  // dropped.
  const empty: Array<[string, Record<string, unknown>]> = [
    ['no "features"', {}],
    ['"features" that is not an object', { features: [true] }],
    ['"features" absent, with a note (the note is not read)', { registration_note: 'Bağlıdır' }],
    ['"features" absent, with a note of the wrong kind', { registration_note: 5 }],
  ];
  for (const [why, config] of empty) {
    it(`gives every switch on and no note for ${why}`, () => {
      const f = Features.fromConfig(config);
      expect(f.isOn('registration')).toBe(true);
      expect(f.registrationNote).toBe('');
    });
  }

  it('reads the registration note, "" when absent or null', () => {
    // The empty "features" object is needed: without it the note would not be read at all.
    expect(Features.fromConfig({ features: {}, registration_note: 'Sabah açılır' }).registrationNote).toBe(
      'Sabah açılır',
    );
    expect(Features.fromConfig({ features: {}, registration_note: null }).registrationNote).toBe('');
    expect(Features.fromConfig({ features: {} }).registrationNote).toBe('');
  });

  it('fails on a note that is present but not text', () => {
    // Wrapped in a function because fromConfig throws synchronously, while reading the note.
    expect(() => Features.fromConfig({ features: {}, registration_note: 3 })).toThrow(JsonReadError);
  });
});
