// The root view: the Ionic app element with the global navigator, whose first page is the
// splash. There is no table of named routes: pages push the next page with its props.
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { LogUtil } from '../utils/log_util';
import { useStore } from '../utils/provider';
import { useProvide } from '../base/base_widget';
import { GeneratedLocalizationsDelegate, localeText, parseLocale, resolveLocale, type I18n } from '../generated/i18n';
import { deviceLocaleTag } from '../platform/system';
import { NavigationService } from './navigation_service';
import { NavigatorView } from './navigator_view';
import { exitApp } from '../platform/back_button';
import { SplashPage } from '../page/splash/splash';

const I18nContext = createContext<I18n | undefined>(undefined);

/** The loaded localisation of the app. */
export function useI18n(): I18n | undefined {
  return useContext(I18nContext);
}

let started = false;
const delegate = new GeneratedLocalizationsDelegate();

export function MyApp(): ReactNode {
  LogUtil.d('myapp >>>>>');
  const store = useStore();
  const theme = useProvide(store.theme);
  const localeModel = useProvide(store.locale);
  const saved = localeModel.getLocale();
  const locale = resolveLocale(saved, parseLocale(deviceLocaleTag()), delegate);
  const i18n = useMemo(() => delegate.load(locale), [locale]);

  useEffect(() => {
    document.documentElement.lang = localeText(locale).replace('_', '-');
    document.documentElement.dir = i18n.textDirection;
    document.title = 'Quillora';
  }, [locale, i18n]);

  useEffect(() => {
    if (started) return;
    started = true;
    NavigationService.setExitHandler(exitApp);
    NavigationService.resetTo(SplashPage, {}, { transition: 'none', name: 'SplashPage' });
  }, []);

  return (
    <I18nContext.Provider value={i18n}>
      <IonApp
        style={
          {
            '--ion-color-primary': theme.themeColor,
            // Taps draw no ink.
            WebkitTapHighlightColor: 'transparent',
          } as React.CSSProperties
        }
      >
        <NavigatorView />
      </IonApp>
    </I18nContext.Provider>
  );
}
