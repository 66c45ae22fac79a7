// The brand screen, the first page of every start. It alone records the screen metrics.
import { useEffect, useReducer, type ReactNode } from 'react';
import { SizeConfig, setSp } from '../../utils/size_config';
import { onScreenChange } from '../../platform/screen';
import { Colors } from '../../utils/colors';

export function SplashPage(): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Recorded at every render, and the page renders again when the window changes while it shows.
  SizeConfig.init();
  useEffect(() => onScreenChange(rerender), []);
  return (
    <div
      className="q-splash"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#fff' }}
    >
      <img src="/assets/images/app_icon.svg" alt="" style={{ width: 96, height: 96 }} />
      <div style={{ marginTop: 16, fontSize: setSp(22), color: Colors.text, fontWeight: 600, letterSpacing: 2 }}>Quillora</div>
    </div>
  );
}
