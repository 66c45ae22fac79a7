// A text limited to a number of lines (one by default). When it fits it is shown plainly and
// taps do nothing; when it does not, it shows cut with an ellipsis and a tap toggles the whole
// text, each tap also calling `onTap`. The view takes its text, limit, style and tap action
// once, when it is created: later props leave them unchanged.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LogUtil } from '../utils/log_util';

export interface ExpandableTextProps {
  text?: string | null;
  maxLines?: number;
  style?: CSSProperties;
  expand?: boolean;
  onTap?: () => void;
}

interface Frozen {
  text: string;
  maxLines: number;
  style: CSSProperties;
  onTap?: () => void;
}

function clampStyle(maxLines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', textOverflow: 'ellipsis' };
}

export function ExpandableText({ text, maxLines = 1, style, expand = false, onTap }: ExpandableTextProps): ReactNode {
  const [frozen] = useState<Frozen>(() => ({ text: text ?? '', maxLines, style: style ?? {}, onTap }));
  const [expanded, setExpanded] = useState(expand);
  const [overflows, setOverflows] = useState(false);
  const measureRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = measureRef.current;
    if (!el) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const textStyle: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', margin: 0, ...frozen.style };
  return (
    <div className="q-expandable-text" style={{ position: 'relative', width: '100%', minWidth: 0 }}>
      {/* The text laid out at the limit, for measuring only. */}
      <div ref={measureRef} aria-hidden="true" data-measure="" style={{ ...textStyle, ...clampStyle(frozen.maxLines), position: 'absolute', left: 0, right: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' }}>
        {frozen.text}
      </div>
      {!overflows ? (
        <div style={textStyle}>{frozen.text}</div>
      ) : (
        <div
          role="button"
          tabIndex={0}
          aria-expanded={expanded}
          style={{ ...textStyle, ...(expanded ? {} : clampStyle(frozen.maxLines)), textAlign: 'start', cursor: 'pointer' }}
          onClick={() => {
            LogUtil.d('expand Text >>>>>>>>click>>>>>>>>>>>>>>');
            setExpanded((v) => !v);
            frozen.onTap?.();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              e.currentTarget.click();
            }
          }}
        >
          {frozen.text}
        </div>
      )}
    </div>
  );
}
