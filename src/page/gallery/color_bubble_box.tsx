// The colour pop-up: twelve colours in three rows of four; a ring marks the current one.
import { useState, type ReactNode } from 'react';
import { argb } from '../../utils/colors';
import { TapButton } from '../image_editor/tap_button';
import { BubbleBox, h, kPickerMark, w } from './bubble_box';

/**
 * Draws the colour grid from pickerColors inside a BubbleBox and reports a tap through onChanged.
 * The ring follows the component's own current value, so a tap moves it without waiting for the
 * parent to pass a new color. Colours are numbers laid out as 0xAARRGGBB throughout, and argb
 * turns one into a CSS colour only for drawing.
 */
export interface ColorBubbleBoxProps {
  onChanged: (color: number) => void;
  visible: boolean;
  color: number;
}

/**
 * Each value must be unique, since it serves as the React key in its row and as the test for the
 * ring. The button's label drops the alpha byte: 0xffff6b00 & 0xffffff gives "ff6b00", and black
 * gives 0, padded to "000000".
 */
export const pickerColors: readonly number[][] = [
  [0xff000000, 0xffffffff, 0xffff0000, 0xffff6b00],
  [0xffffe800, 0xff32ff00, 0xff00ffa0, 0xff0063ff],
  [0xff9900ff, 0xffff00c3, 0xffb98e6e, 0xff60829f],
];

export function ColorBubbleBox({ onChanged, visible, color }: ColorBubbleBoxProps): ReactNode {
  // Runs before the visible check because hooks must be called on every render; the choice
  // therefore survives while the bubble is hidden.
  const [current, setCurrent] = useState(color);
  if (!visible) return null;
  return (
    <BubbleBox className="q-color-bubble" pointerLeft={80} content={[w(177), h(145)]} limit={[w(177), h(145)]}>
      <div style={{ height: h(5) }} />
      {pickerColors.map((row, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: i ? h(10) : 0 }}>
          {row.map((c) => (
            <TapButton
              key={c}
              aria-label={`颜色 ${(c & 0xffffff).toString(16).padStart(6, '0')}`}
              aria-pressed={c === current}
              onTap={() => {
                setCurrent(c);
                onChanged(c);
              }}
              style={{
                boxSizing: 'border-box',
                width: 30,
                height: 30,
                borderRadius: 15,
                border: `0.5px solid ${c === current ? kPickerMark : 'transparent'}`,
                background: 'transparent',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span style={{ boxSizing: 'border-box', width: 20, height: 20, borderRadius: 10, background: argb(c), border: c === 0xffffffff ? `0.5px solid ${kPickerMark}` : 'none' }} />
            </TapButton>
          ))}
        </div>
      ))}
    </BubbleBox>
  );
}
