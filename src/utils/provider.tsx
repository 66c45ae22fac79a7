// The app-wide state holders at the root of the view tree: theme colour, locale, user profile
// and app status. None of them changes after start-up.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { BaseProvide } from '../base/base_provide';
import { SPUtils } from './sputils';
import type { Locale } from '../generated/i18n';

/** Material colour swatches (their 500 shade), indices 0 to 11. */
export const materialColors: readonly string[] = [
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#9E9E9E', // grey
  '#FF9800', // orange
  '#FFC107', // amber
  '#FFEB3B', // yellow
  '#8BC34A', // light green
  '#4CAF50', // green
  '#CDDC39', // lime
];

export function getDefaultTheme(): string {
  const index = SPUtils.getThemeIndex();
  // An index outside the list falls back to the first colour rather than to nothing.
  return materialColors[index] ?? materialColors[0];
}

export class AppTheme extends BaseProvide {
  static readonly materialColors = materialColors;
  themeColor: string;

  constructor(themeColor: string = getDefaultTheme()) {
    super();
    this.themeColor = themeColor;
  }
}

export class LocaleModel extends BaseProvide {
  constructor(private readonly _locale: string | undefined) {
    super();
  }

  /** The saved locale ("zh_CN" gives zh, CN), or none. A text without "_" is a language alone. */
  getLocale(): Locale | undefined {
    if (!this._locale) return undefined;
    const [languageCode, countryCode] = this._locale.split('_');
    return { languageCode, countryCode: countryCode || undefined };
  }
}

export class UserProfile extends BaseProvide {}

export class AppStatus extends BaseProvide {}

interface StoreValue {
  theme: AppTheme;
  locale: LocaleModel;
  profile: UserProfile;
  status: AppStatus;
}

const StoreContext = createContext<StoreValue | undefined>(undefined);

function StoreRoot({ child }: { child: ReactNode }): ReactNode {
  // The theme is made on its first read; the other three now, with the store.
  const [value] = useState<StoreValue>(() => {
    let theme: AppTheme | undefined;
    return {
      get theme() {
        theme ??= new AppTheme();
        return theme;
      },
      locale: new LocaleModel(SPUtils.getLocale()),
      profile: new UserProfile(),
      status: new AppStatus(),
    };
  });
  return <StoreContext.Provider value={value}>{child}</StoreContext.Provider>;
}

export const Store = {
  init(child: ReactNode): ReactNode {
    return <StoreRoot child={child} />;
  },
};

export function useStore(): StoreValue {
  const v = useContext(StoreContext);
  if (!v) throw new Error('useStore outside Store.init');
  return v;
}
