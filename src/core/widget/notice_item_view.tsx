// One notice of "我的通知" on white: the notice picture, the title cut to 10 characters with a red
// dot after it while unread, the date at the end, and under it the content on one line, which a
// tap opens to the whole text when it does not fit. A tap anywhere on the row runs `callBack`;
// the row keeps no state of its own.
import { useRef, type ReactNode } from 'react';
import { ExpandableText } from '../../components/ExpandableText';
import { DesignImage } from '../../components/fitted_image';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { dh, dw, setSp } from '../../utils/size_config';

export const kNoticeGrey = argb(0xff909090);
/** The most characters of a title that show. */
export const kNoticeTitleMax = 10;
/** The toolkit's default text size, at which the dot's place is measured. */
const DEFAULT_TEXT_SIZE = 14;
const DOT = 8;
const LINE = 1.4;

/** The height of a row whose content shows on one line. */
export function noticeRowHeight(): number {
  return 2 * dh(12) + Math.max(dh(16), setSp(15) * LINE) + dh(6) + setSp(12) * LINE + 1;
}

export interface NoticeItemViewProps {
  content?: string | null;
  /** True when the notice has been read. */
  isRead: boolean;
  date: string;
  title?: string | null;
  callBack: () => void;
}

/** The title as the row shows it: its first 10 characters (code points) when it has more. */
export function cutTitle(title: string | null | undefined): string {
  const chars = [...(title ?? '')];
  return chars.length > kNoticeTitleMax ? chars.slice(0, kNoticeTitleMax).join('') : chars.join('');
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of `text` on one line at the default text size and the device's text scale. */
export function defaultTextWidth(text: string): number {
  if (measureContext === undefined) measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measureContext) return [...text].length * DEFAULT_TEXT_SIZE;
  const family = typeof document === 'undefined' ? 'sans-serif' : getComputedStyle(document.body).fontFamily || 'sans-serif';
  measureContext.font = `${DEFAULT_TEXT_SIZE}px ${family}`;
  return measureContext.measureText(text).width;
}

export function NoticeItemView({ content, isRead, date, title, callBack }: NoticeItemViewProps): ReactNode {
  // The content's text takes its tap action once: it reads the row's current one.
  const latest = useRef(callBack);
  latest.current = callBack;
  const shown = cutTitle(title);
  return (
    <div
      className="q-notice-item"
      data-read={isRead ? '' : undefined}
      onClick={(e) => {
        // A tap on a content that opens and closes was handled by the text itself.
        if ((e.target as Element).closest('.q-expandable-text [role="button"]')) return;
        LogUtil.d('NoticeItemView click');
        latest.current();
      }}
      style={{ background: Colors.white, padding: `${dh(12)}px ${dw(15)}px`, boxSizing: 'border-box', cursor: 'pointer', borderBottom: `1px solid ${Colors.fill}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: Math.max(dh(16), setSp(15) * LINE), lineHeight: LINE }}>
        <DesignImage src="/assets/images/icon_notice_item.png" w={16} h={16} />
        <div style={{ position: 'relative', flex: 'none', marginLeft: dw(4), minWidth: 0 }}>
          <span className="q-notice-title" style={{ color: Colors.text, fontSize: setSp(15), whiteSpace: 'nowrap' }}>
            {shown}
          </span>
          {!isRead && (
            <span
              className="q-notice-dot"
              aria-label="未读"
              style={{ position: 'absolute', top: 0, left: dw(defaultTextWidth(shown) + 10), width: DOT, height: DOT, borderRadius: DOT / 2, background: Colors.accent }}
            />
          )}
        </div>
        <span style={{ flex: 1 }} />
        <span className="q-notice-date" style={{ flex: 'none', color: kNoticeGrey, fontSize: setSp(12) }}>
          {date}
        </span>
      </div>
      <div className="q-notice-content" style={{ paddingLeft: dw(20), marginTop: dh(6) }}>
        <ExpandableText
          text={content}
          maxLines={1}
          style={{ color: kNoticeGrey, fontSize: setSp(12), lineHeight: LINE }}
          onTap={() => {
            LogUtil.d('expandText callBack');
            latest.current();
          }}
        />
      </div>
    </div>
  );
}
