// The upload notice: a small white box with a spinner and a text. It has no button; its opener
// shows it so that a tap beside it does not close it, and closes it when the work ends.
import type { ReactNode } from 'react';
import { Colors } from '../utils/colors';
import { showDialog, type DialogHandle } from './dialog_route';

const SPIN_CSS = `
@keyframes q-loading-spin { to { transform: rotate(360deg); } }
.q-loading-spinner { animation: q-loading-spin 1s linear infinite; }
`;

export interface LoadingDialogProps {
  text: string;
}

export function LoadingDialog({ text }: LoadingDialogProps): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <style>{SPIN_CSS}</style>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={text}
        aria-busy="true"
        className="q-loading-dialog"
        style={{
          width: 120,
          height: 120,
          background: Colors.white,
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
        }}
      >
        <svg role="progressbar" aria-label={text} className="q-loading-spinner" width={36} height={36} viewBox="0 0 36 36">
          <circle cx={18} cy={18} r={16} fill="none" stroke={Colors.accent} strokeWidth={4} strokeDasharray="75 100" strokeLinecap="butt" />
        </svg>
        <div style={{ marginTop: 20, fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' }}>{text}</div>
      </div>
    </div>
  );
}

/** Shows the notice as a modal dialog that a tap beside it leaves open; close it with the handle. */
LoadingDialog.show = function show(text = '正在上传'): DialogHandle {
  return showDialog(LoadingDialog, { text }, { barrierDismissible: false, name: 'LoadingDialog' });
};
