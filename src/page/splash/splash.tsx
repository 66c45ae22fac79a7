// The brand screen, the first page of every start. It alone records the screen metrics; after
// 3 s it signs in again with what the last sign-in stored, or leads to the role choice.
import { useEffect, useReducer, type ReactNode } from 'react';
import { SizeConfig } from '../../utils/size_config';
import { onScreenChange } from '../../platform/screen';
import { LogUtil } from '../../utils/log_util';
import { usePageEntry } from '../../init/navigator_view';
import { Quillora } from './components/quillora';

const WAIT_MS = 3000;

export function SplashPage(): ReactNode {
  const entry = usePageEntry();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Recorded at every render; the page renders again when the window changes while it shows.
  SizeConfig.init();
  useEffect(() => onScreenChange(rerender), []);
  useEffect(() => {
    LogUtil.d('count down');
    // The sign-in road loads while the brand screen shows, so the first paint does not wait for it.
    const road = import('./splash_login');
    const timer = setTimeout(() => void road.then((m) => m._login(entry)), WAIT_MS);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <div className="q-splash" style={{ position: 'absolute', inset: 0 }}>
      <Quillora />
    </div>
  );
}
