// The app's localisation: one locale, Azerbaijani ("az"), served by `StringsAz`.
import { createContext, createElement, useContext, type ReactElement, type ReactNode } from 'react';

/** The texts that views read through the localisation object. */
export interface Strings {
  readonly localeName: string;
  /** The offline overlay. */
  readonly offlineTitle: string;
  /** Two paragraphs separated by an empty line (render with `white-space: pre-line`). */
  readonly offlineBody: string;
  readonly offlineRetry: string;
  readonly offlineChecking: string;
  /** The match screen's bar while the connection is lost. */
  readonly matchOffline: string;
}

export class StringsAz implements Strings {
  readonly localeName = 'az';
  readonly offlineTitle = 'İnternet yoxdur';
  readonly offlineBody =
    'Oyun serverə bağlıdır: masaya oturmaq, çarx çevirmək, günün sualı — hamısı bağlantı istəyir.' +
    '\n\n' +
    'Bağlantı qayıdan kimi bu ekran özü yox olacaq.';
  readonly offlineRetry = 'Yenidən yoxla';
  readonly offlineChecking = 'Yoxlanılır';
  readonly matchOffline = 'İnternet kəsildi. Bu müddətdə gələn sualları itirirsiniz.';
}

/** The language of a locale tag ("az-AZ", "az_Latn_AZ", "iw"), with deprecated codes mapped to current ones. */
function languageOf(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical) return new Intl.Locale(canonical).language;
  } catch {
    // not a well-formed tag: fall through to its first subtag
  }
  return (tag.split('-')[0] ?? '').toLowerCase();
}

const az = new StringsAz();

/** The localisation delegate: supports exactly the language "az" and never asks to be loaded again. */
export const stringsDelegate = {
  isSupported(locale: string): boolean {
    return languageOf(locale) === 'az';
  },
  /** Synchronous for a supported locale; throws, naming the locale, for any other. */
  load(locale: string): Strings {
    return lookupStrings(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

export function lookupStrings(locale: string): Strings {
  if (languageOf(locale) === 'az') return az;
  throw new Error(`Strings: unsupported locale "${locale}"`);
}

/** Whatever the device's languages, the app resolves to its only locale. */
export function resolveLocale(_preferred: readonly string[] = []): string {
  return 'az';
}

const StringsContext = createContext<Strings>(az);

/** Provides the localisation object of a locale to the page tree (the application root puts it on top). */
export function StringsScope({ locale = 'az', children }: { locale?: string; children?: ReactNode }): ReactElement {
  return createElement(StringsContext.Provider, { value: lookupStrings(locale) }, children);
}

/** The localisation object in force at this place of the page tree. */
export function useStrings(): Strings {
  return useContext(StringsContext);
}

/** `Strings.of()`: the same as `useStrings()`, under the name the views know (call it as a hook). */
export const Strings = { of: useStrings } as const;
