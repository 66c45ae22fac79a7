// The login screen for one role: the form inside the safe area, on white.
import type { ReactNode } from 'react';
import { LogUtil } from '../../utils/log_util';
import { Body } from './components/body';

/**
 * Logs the role and hands it to Body, which signs in with it and stores it on success. The
 * safe-area insets are padding on the outer box, so the relative inner box keeps Background's
 * absolute parts within them.
 */
export interface LoginScreenProps {
  role: string;
}

export function LoginScreen({ role }: LoginScreenProps): ReactNode {
  LogUtil.d(`LoginScreen>>> ${role}`);
  return (
    <div
      className="q-login-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <Body role={role} />
      </div>
    </div>
  );
}
