// The root view: the Ionic app element with the global navigator, whose first page is the
// splash. There is no table of named routes: pages push the next page with its props.
import { useEffect, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { LogUtil } from '../utils/log_util';
import { NavigationService } from './navigation_service';
import { NavigatorView } from './navigator_view';
import { exitApp } from '../platform/back_button';
import { SplashPage } from '../page/splash/splash_page';

let started = false;

export function MyApp(): ReactNode {
  LogUtil.d('myapp >>>>>');
  useEffect(() => {
    if (started) return;
    started = true;
    NavigationService.setExitHandler(exitApp);
    NavigationService.resetTo(SplashPage, {}, { transition: 'none', name: 'SplashPage' });
  }, []);
  return (
    <IonApp>
      <NavigatorView />
    </IonApp>
  );
}
