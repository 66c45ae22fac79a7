// The speech bubble of the whiteboard's pop-ups: a white box with a border and a pointer on its
// bottom edge that points down at the tool bar; and the slider the pen and eraser pop-ups share.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { argb } from '../../utils/colors';
import { dh, dw, setSp } from '../../utils/size_config';

export const kBubbleBorder = argb(0xff7a7d80);
export const kPickerMark = argb(0xff616273);
const kTrackInactive = argb(0xffefefef);
const POINTER_H = 6;
const MARGIN = 4;
const PADDING = 8;

/** The captions of the pen and eraser pop-ups. */
export function captionStyle(): CSSProperties {
  return { color: kBubbleBorder, fontSize: setSp(11), fontWeight: 400, lineHeight: 1.2, flex: 'none' };
}

export interface BubbleBoxProps {
  /** Where the pointer starts, from the bubble's left, in design widths. */
  pointerLeft: number;
  /** The content area and the bubble's limits, in pixels. */
  content: [number, number];
  limit: [number, number];
  className?: string;
  children: ReactNode;
}

export function BubbleBox({ pointerLeft, content, limit, className, children }: BubbleBoxProps): ReactNode {
  const px = dw(pointerLeft);
  return (
    <div className={`q-bubble ${className ?? ''}`} style={{ margin: MARGIN, position: 'relative', paddingBottom: POINTER_H, boxSizing: 'content-box' }}>
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: limit[0],
          maxHeight: limit[1],
          background: '#fff',
          border: `1px solid ${kBubbleBorder}`,
          borderRadius: 4,
          padding: PADDING,
          overflow: 'hidden',
        }}
      >
        <div style={{ width: content[0] - 2 * PADDING, height: content[1] - 2 * PADDING, maxWidth: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
      <svg width={12} height={POINTER_H + 1} style={{ position: 'absolute', left: px, bottom: 0.5, overflow: 'visible' }} aria-hidden="true">
        <path d={`M0 0 L6 ${POINTER_H} L12 0`} fill="#fff" stroke={kBubbleBorder} strokeWidth={1} />
        <path d="M0.8 -0.6 L11.2 -0.6" stroke="#fff" strokeWidth={1.6} />
      </svg>
    </div>
  );
}

/** Design sizes: w in 1/375 of the width, h in 1/667 of the height. */
export const w = dw;
export const h = dh;

export interface BubbleSliderProps {
  min: number;
  max: number;
  value: number;
  /** Called when the finger lets go, with the slider's value. */
  onChangeEnd: (value: number) => void;
  label?: string;
}

/** A slider of 20 divisions; while it is dragged it shows "当前值：" and the whole number. */
export function BubbleSlider({ min, max, value, onChangeEnd, label }: BubbleSliderProps): ReactNode {
  const [v, setV] = useState(value);
  const [active, setActive] = useState(false);
  const step = (max - min) / 20;
  const snap = (x: number) => Math.min(max, Math.max(min, min + Math.round((x - min) / step) * step));
  const at = (v - min) / (max - min);
  const end = (x: number) => {
    setActive(false);
    onChangeEnd(snap(x));
  };
  return (
    <div className="q-bubble-slider" style={{ position: 'relative', height: 32, display: 'flex', alignItems: 'center' }}>
      {active && (
        <div className="q-slider-label" style={{ position: 'absolute', left: `calc(${at * 100}% - 30px)`, top: -22, width: 60, textAlign: 'center', fontSize: 11, color: '#fff', background: kPickerMark, borderRadius: 4, padding: '2px 0' }}>
          当前值：{Math.trunc(v)}
        </div>
      )}
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={v}
        style={{ width: '100%', margin: 0, accentColor: kPickerMark, height: 4, background: kTrackInactive }}
        onPointerDown={() => setActive(true)}
        onInput={(e) => {
          setActive(true);
          setV(snap(Number((e.target as HTMLInputElement).value)));
        }}
        onChange={(e) => setV(snap(Number(e.target.value)))}
        onPointerUp={(e) => end(Number((e.target as HTMLInputElement).value))}
        onKeyUp={(e) => end(Number((e.target as HTMLInputElement).value))}
      />
    </div>
  );
}
