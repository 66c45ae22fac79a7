// A selectable chip. It does not change its selection itself: the owner passes the flag.
import type { ReactNode } from 'react';
import { argb, Colors } from '../utils/colors';
import { setSp } from '../utils/size_config';

export interface RoundedTextProps {
  text: string;
  /**
   * Optional: without it a tap still shows the pressed dimming but calls nothing.
   */
  press?: () => void;
  /**
   * Drives the fill, the text colour and `aria-pressed` together; left out, the chip shows as
   * unselected.
   */
  selected?: boolean;
  /** Design units; default 15. */
  fontSize?: number;
}

/**
 * Exported with the text colour below because the chip with a delete badge paints itself in the
 * same pair.
 */
export const kChipSelectedFill = argb(0xfffde3c9);
export const kChipSelectedText = argb(0xffff6853);
const kChipText = argb(0xff959595);

/**
 * A stylesheet rule because inline styles cannot express `:active`. Every chip emits the same
 * rule, so repeats on a page change nothing.
 */
const CSS = `.q-rounded-text:active { filter: brightness(0.94); }`;

export function RoundedText({ text, press, selected = false, fontSize = 15 }: RoundedTextProps): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', margin: '0 4px' }}>
      <style>{CSS}</style>
      <button
        type="button"
        className="q-rounded-text"
        aria-pressed={selected}
        onClick={() => press?.()}
        style={{
          margin: 0,
          padding: '5px 8px',
          border: 'none',
          borderRadius: 15,
          overflow: 'hidden',
          background: selected ? kChipSelectedFill : Colors.fill,
          color: selected ? kChipSelectedText : kChipText,
          fontSize: setSp(fontSize),
          lineHeight: 'normal',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    </div>
  );
}
