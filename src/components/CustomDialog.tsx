// The confirmation box with "取消" and "确认" that closes itself: "确认" hands the caller an
// empty text and closes, "取消" and a tap outside the box close without calling back.
import type { CSSProperties, ReactNode } from 'react';
import { usePageEntryOptional } from '../init/navigator_view';
import { argb, Colors } from '../utils/colors';
import { setSp } from '../utils/size_config';
import { closeOwnEntry, showDialog, type DialogHandle } from './dialog_route';

export interface CustomDialogProps {
  message: string;
  /** Called with "" when "确认" is tapped, before the dialog closes. */
  callback: (text: string) => void;
}

const kLine = argb(0xffefeff4);
const BOX_WIDTH = 270;
const BOX_HEIGHT = 141;
const BAR_HEIGHT = 43;

export function CustomDialog({ message, callback }: CustomDialogProps): ReactNode {
  const entry = usePageEntryOptional();
  const close = () => closeOwnEntry(entry);
  return (
    // The surface lets taps beside the box through to the barrier, which closes the dialog.
    <div className="q-custom-dialog" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={message}
        className="q-custom-dialog-box"
        style={{ position: 'relative', width: BOX_WIDTH, height: BOX_HEIGHT, background: Colors.white, borderRadius: 10, pointerEvents: 'auto', overflow: 'hidden' }}
        onClick={() => console.log('我是非遮罩区域～')}
      >
        <div
          style={{
            position: 'absolute',
            left: 15,
            right: 15,
            top: 0,
            bottom: BAR_HEIGHT - 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: Colors.text,
            fontSize: setSp(15),
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, boxSizing: 'border-box', borderTop: `1px solid ${kLine}`, display: 'flex' }}>
          <button
            type="button"
            style={{ ...buttonStyle(), color: Colors.text, borderRight: `1px solid ${kLine}` }}
            onClick={(e) => {
              e.stopPropagation();
              close();
            }}
          >
            取消
          </button>
          <button
            type="button"
            style={{ ...buttonStyle(), color: Colors.accent }}
            onClick={(e) => {
              e.stopPropagation();
              callback('');
              close();
            }}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

function buttonStyle(): CSSProperties {
  return { flex: '1 1 0', height: '100%', margin: 0, padding: 0, border: 'none', background: 'transparent', fontSize: setSp(18), cursor: 'pointer' };
}

/** Shows the box as a plain dialog that a tap outside closes. */
CustomDialog.show = function show(props: CustomDialogProps): DialogHandle {
  return showDialog(CustomDialog, props, { barrierDismissible: true, name: 'CustomDialog' });
};
