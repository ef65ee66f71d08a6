/*
 * Pins the single-locale rule from both sides: the delegate refuses a language other than az,
 * while device preferences still resolve to az. The texts are compared literally, so a changed
 * wording must be changed here too. The last test reads them through React context.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Strings, StringsAz, StringsScope, lookupStrings, resolveLocale, stringsDelegate } from './strings.ts';

describe('stringsDelegate', () => {
  // Only the language subtag decides: "az_Latn_AZ" has its underscores turned into hyphens and
  // yields az, while "ru-AZ" yields ru, so the region does not help.
  const cases: Array<[string, boolean]> = [
    ['az', true],
    ['az-AZ', true],
    ['az_Latn_AZ', true],
    ['AZ', true],
    ['en-US', false],
    ['tr', false],
    ['ru-AZ', false],
    ['', false],
  ];
  it.each(cases)('%j supported: %s', (locale, supported) => {
    expect(stringsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads StringsAz at once for az and fails naming any other locale', () => {
    expect(stringsDelegate.load('az-AZ')).toBeInstanceOf(StringsAz);
    expect(() => lookupStrings('en-GB')).toThrow(/en-GB/);
    expect(stringsDelegate.shouldReload()).toBe(false);
  });

  it('resolves every device language to az', () => {
    expect(resolveLocale(['en-US', 'ru'])).toBe('az');
    expect(resolveLocale([])).toBe('az');
  });
});

describe('StringsAz', () => {
  it('returns the offline overlay and match bar texts', () => {
    const s = new StringsAz();
    expect(s.offlineTitle).toBe('İnternet yoxdur');
    expect(s.offlineBody).toBe(
      'Oyun serverə bağlıdır: masaya oturmaq, çarx çevirmək, günün sualı — hamısı bağlantı istəyir.\n\nBağlantı qayıdan kimi bu ekran özü yox olacaq.',
    );
    expect(s.offlineRetry).toBe('Yenidən yoxla');
    expect(s.offlineChecking).toBe('Yoxlanılır');
    expect(s.matchOffline).toBe('İnternet kəsildi. Bu müddətdə gələn sualları itirirsiniz.');
  });

  it('Strings.of gives the object in force below the root', () => {
    // `Strings.of` calls `useContext`, so it has to run while a component renders.
    function Title() {
      return <h1>{Strings.of().offlineTitle}</h1>;
    }
    render(
      <StringsScope locale="az">
        <Title />
      </StringsScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('İnternet yoxdur');
  });
});
