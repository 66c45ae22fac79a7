// The frame around the login form: the back arrow at the top left, the form, and the agreement
// row at the bottom with its two links.
import type { ReactNode } from 'react';
import { argb } from '../../../utils/colors';
import { dh, dw, setSp } from '../../../utils/size_config';
import { openPrivacyPolicy, openUserAgreement } from './agreement_pages';
import { FittedImage } from '../../../components/fitted_image';

/**
 * Lays out whatever form it is given and holds no state: the agreement flag comes in as a prop,
 * and a tap on the box hands the opposite value back to the owner. The two links open their pages
 * without touching the flag. The form's area scrolls by itself and reaches the bottom edge, so the
 * agreement row, placed later, lies over its lower end.
 */
export interface BackgroundProps {
  child: ReactNode;
  /**
   * Body decides what back means: it removes the page, or puts the role choice in its place when
   * there is nothing to go back to.
   */
  onBack: () => void;
  /** The agreement flag; a tap on the box flips it. */
  isAgree: boolean;
  /**
   * Receives the new value, not a toggle signal: with isAgree true, a tap calls it with false, and
   * the box changes once the owner passes that value down.
   */
  onChange: (agree: boolean) => void;
}

const linkStyle = { color: argb(0xfff00c22), cursor: 'pointer' } as const;

/**
 * Being absolute with inset 0, the frame fills its nearest positioned ancestor, which on the login
 * screen is the box within the safe area.
 */
export function Background({ child, onBack, isAgree, onChange }: BackgroundProps): ReactNode {
  return (
    <div className="q-login-frame" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ position: 'absolute', left: dw(15), top: dh(15), width: dw(32), height: dh(32), padding: 0, border: 0, background: 'none', zIndex: 1 }}
      >
        <FittedImage src="/assets/images/icon_back_black.png" width="100%" height="100%" />
      </button>
      <div style={{ position: 'absolute', left: dw(1), top: dw(163.5), right: 0, bottom: 0, overflowY: 'auto' }}>{child}</div>
      <div
        className="q-agreement-row"
        style={{ position: 'absolute', left: 0, right: 0, bottom: dh(10), display: 'flex', justifyContent: 'center', alignItems: 'center', fontSize: setSp(11) }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={isAgree}
          aria-label="同意用户协议和隐私协议"
          onClick={() => onChange(!isAgree)}
          style={{ width: dw(20), height: dh(20), padding: 0, border: 0, background: 'none', flex: 'none' }}
        >
          <FittedImage src={isAgree ? '/assets/images/icon_login_checked.png' : '/assets/images/icon_login_unchecked.png'} width="100%" height="100%" />
        </button>
        <span style={{ width: 5 }} />
        <span>
          <span style={{ color: argb(0xffcbcbcb) }}>已阅读并同意</span>
          <span role="link" style={linkStyle} onClick={openUserAgreement}>
            《用户协议》
          </span>
          <span role="link" style={linkStyle} onClick={openPrivacyPolicy}>
            《隐私协议》
          </span>
        </span>
      </div>
    </div>
  );
}
