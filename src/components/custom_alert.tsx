// The confirmation box with a cancel and a confirm button. It never closes itself: the caller's
// callbacks do (every caller closes the dialog in both), so `show` hands back the dialog's handle.
import type { CSSProperties, ReactNode } from 'react';
import { argb, Colors } from '../utils/colors';
import { showDialog, type DialogHandle } from './dialog_route';

export interface CustomAlertViewProps {
  message: string;
  cancelText?: string;
  confirmText?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

const kDivider = argb(0xffd3d6dd);

const RISE_CSS = `
@keyframes q-alert-rise { from { transform: translateY(100vh); } to { transform: none; } }
.q-alert-rise { animation: q-alert-rise 250ms ease-out; }
@media (prefers-reduced-motion: reduce) { .q-alert-rise { animation: none; } }
`;

export function CustomAlertView({ message, cancelText = '取消', confirmText = '确定', onCancel, onConfirm }: CustomAlertViewProps): ReactNode {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={message}
      className="q-custom-alert"
      style={{ width: 278, height: 114, background: Colors.white, borderRadius: 12.5, overflow: 'hidden', pointerEvents: 'auto', flex: 'none' }}
    >
      <div
        style={{
          width: 278,
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: Colors.text,
          fontSize: 15,
          fontWeight: 400,
          textDecoration: 'none',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
      <div style={{ height: 0.5, background: kDivider }} />
      <div style={{ display: 'flex', height: 49 }}>
        <button type="button" style={{ ...buttonStyle, color: Colors.text }} onClick={() => onCancel()}>
          {cancelText}
        </button>
        <div style={{ width: 0.5, height: 49, background: kDivider }} />
        <button type="button" style={{ ...buttonStyle, color: Colors.accent }} onClick={() => onConfirm()}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

const buttonStyle: CSSProperties = {
  width: 133,
  height: 49,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  fontWeight: 400,
  cursor: 'pointer',
};

function RisingAlert(props: CustomAlertViewProps): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <style>{RISE_CSS}</style>
      <div className="q-alert-rise" style={{ pointerEvents: 'none', display: 'flex' }}>
        <CustomAlertView {...props} />
      </div>
    </div>
  );
}

export interface CustomAlertShowOptions extends CustomAlertViewProps {
  /** Whether a tap beside the box closes it. Default false: the callers decide. */
  barrierDismissible?: boolean;
}

/**
 * Shows the box in a dialog that rises from the bottom and returns its handle; the callbacks
 * close it, typically `onCancel: () => dialog.close()`.
 */
CustomAlertView.show = function show({ barrierDismissible = false, ...props }: CustomAlertShowOptions): DialogHandle {
  return showDialog(RisingAlert, props, { barrierDismissible, name: 'CustomAlertView' });
};
