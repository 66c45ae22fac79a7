// The app's generated localisation: one text, `message`, for the two supported locales.

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export function localeText(l: Locale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** Deprecated language codes mapped to their current ones, as locale handling does. */
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

function canonicalLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

export class I18n {
  /** The locale of the first load, used by every later load. */
  static _locale: Locale | undefined;
  /** Asks for a reload; nothing sets it. */
  static _shouldReload = false;

  get message(): string {
    return 'Message';
  }

  get textDirection(): 'ltr' | 'rtl' {
    return 'ltr';
  }
}

export class _I18n_en_US extends I18n {
  override get message(): string {
    return 'Message';
  }
}

export class _I18n_zh_CN extends I18n {
  override get message(): string {
    return '消息';
  }
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

export class GeneratedLocalizationsDelegate {
  isSupported(locale: Locale | undefined): boolean {
    if (!locale) return false;
    const lang = canonicalLanguage(locale.languageCode);
    return supportedLocales.some((s) => canonicalLanguage(s.languageCode) === lang);
  }

  load(locale: Locale | undefined): I18n {
    if (I18n._locale === undefined && locale) I18n._locale = locale;
    I18n._shouldReload = false;
    const remembered = I18n._locale;
    if (!remembered) return new I18n();
    const text = localeText(remembered);
    const lang = remembered.languageCode;
    if (text === 'en_US') return new _I18n_en_US();
    if (text === 'zh_CN') return new _I18n_zh_CN();
    if (lang === 'en') return new _I18n_en_US();
    if (lang === 'zh') return new _I18n_zh_CN();
    return new I18n();
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return I18n._shouldReload;
  }
}

/** Parses a BCP 47 tag ("zh-TW", "fr-FR") or an underscore form ("zh_CN"). */
export function parseLocale(tag: string | undefined): Locale | undefined {
  if (!tag) return undefined;
  const [lang, country] = tag.split(/[-_]/);
  if (!lang) return undefined;
  return { languageCode: lang.toLowerCase(), countryCode: country ? country.toUpperCase() : undefined };
}

/**
 * The app's locale: the saved one when there is one; else the device locale when its language is
 * supported; else the first supported locale (en_US).
 */
export function resolveLocale(saved: Locale | undefined, device: Locale | undefined, delegate = new GeneratedLocalizationsDelegate()): Locale {
  if (saved) return saved;
  if (device && delegate.isSupported(device)) return device;
  return supportedLocales[0];
}
