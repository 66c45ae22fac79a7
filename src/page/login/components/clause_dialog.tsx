// The agreement dialog: asks once for consent to the user agreement and the privacy policy.
import type { ReactNode } from 'react';
import { showDialog, type DialogHandle } from '../../../components/dialog_route';
import { usePageEntry } from '../../../init/navigator_view';
import { NavigationService } from '../../../init/navigation_service';
import { openPrivacyPolicy, openUserAgreement } from './agreement_pages';

/**
 * Asks for consent in a dialog and reports only a yes. Agreeing closes the dialog and calls
 * onAgree; refusing, or tapping beside it, closes it without a call, so the caller's flag stays as
 * it was. The links push the agreement pages while the dialog's own entry stays in place.
 */
interface ClauseDialogProps {
  onAgree: () => void;
}

function ClauseDialog({ onAgree }: ClauseDialogProps): ReactNode {
  // Closing names this dialog's own entry instead of whatever page is on top.
  const entry = usePageEntry();
  const close = () => NavigationService.remove(entry);
  // Shared by both buttons, which spread it first and then add their own background, border and
  // colour.
  const button = { flex: 1, height: 40, borderRadius: 30, fontSize: 15, boxShadow: 'none' } as const;
  // The full-size centring layer lets pointer events through, so a tap beside the panel can reach
  // the barrier; the panel turns them on again for its links and buttons.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="q-clause-title"
        style={{ pointerEvents: 'auto', width: 'calc(100% - 80px)', maxWidth: 420, background: '#fff', borderRadius: 8, padding: '20px 20px 16px', boxSizing: 'border-box' }}
      >
        <h2 id="q-clause-title" style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 600, color: '#000', textAlign: 'center' }}>
          用户协议和隐私政策
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: '#000', textAlign: 'left' }}>
          感谢您选择并使用QuilloraAPP！ 我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎阅读
          <span role="link" style={{ color: '#2196F3' }} onClick={openUserAgreement}>
            《Quillora用户协议》
          </span>
          与
          <span role="link" style={{ color: '#2196F3' }} onClick={openPrivacyPolicy}>
            《隐私政策》
          </span>
          内的所有条款。
          <br />
          <br />
          您点击“同意”的行为即表示您已阅读完毕并同意以上协议的全部内容。
        </p>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 16, marginTop: 20 }}>
          <button type="button" onClick={close} style={{ ...button, background: '#fff', border: '1px solid #9E9E9E', color: '#000' }}>
            拒绝
          </button>
          <button
            type="button"
            onClick={() => {
              // The dialog is gone before the callback runs. In the login form that callback just
              // ticks the agreement, so "登录" has to be tapped again to sign in.
              close();
              onAgree();
            }}
            style={{ ...button, background: '#F44336', border: 0, color: '#fff' }}
          >
            同意并接受
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap beside it closes it too. */
export function showClauseDialog(onAgree: () => void): DialogHandle {
  // The handle lets a caller control the dialog from outside; the login form ignores it.
  return showDialog(ClauseDialog, { onAgree }, { barrierDismissible: true, name: 'ClauseDialog' });
}
