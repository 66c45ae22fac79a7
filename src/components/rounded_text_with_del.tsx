// A chip with an orange delete badge: a tap on the chip or on the badge deletes.
import type { ReactNode } from 'react';
import { argb } from '../utils/colors';
import { dh, dw, setSp } from '../utils/size_config';
import { kChipSelectedFill, kChipSelectedText } from './rounded_text';
import { FittedImage } from './fitted_image';

export interface RoundedTextWithDelProps {
  text: string;
  /**
   * Called without arguments, so the owner must know which chip it belongs to. The chip stays on
   * screen until the owner stops rendering it.
   */
  onDelete?: () => void;
  /** Always shown alike; kept for the callers that pass it. */
  selected?: boolean;
  /** Design units; default 13. */
  fontSize?: number;
  /**
   * CSS pixels for the whole row, not scaled. The 2px padding on both sides and the 20px badge
   * button come out of it: at 100, the text button gets at most 100 - 4 - 20 = 76px, and longer
   * text ends in an ellipsis.
   */
  width: number;
}

const kBadge = argb(0xffff8b00);

/**
 * The text and the badge are sibling buttons, not nested, so one tap runs the delete once. The
 * text button may shrink (`minWidth: 0`) while the badge button may not.
 */
export function RoundedTextWithDel({ text, onDelete, fontSize = 13, width }: RoundedTextWithDelProps): ReactNode {
  // Shared by both buttons; the wrapper keeps the click event from reaching `onDelete` and makes a
  // missing handler harmless.
  const del = () => onDelete?.();
  return (
    <div className="q-rounded-text-del" style={{ boxSizing: 'border-box', height: 30, width, padding: '0 2px', display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      <button
        type="button"
        onClick={del}
        style={{
          margin: 0,
          padding: '1px 5px',
          border: 'none',
          borderRadius: 20,
          overflow: 'hidden',
          background: kChipSelectedFill,
          color: kChipSelectedText,
          fontSize: setSp(fontSize),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          minWidth: 0,
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
      <button
        type="button"
        aria-label={`删除 ${text}`}
        onClick={del}
        style={{ position: 'relative', flex: 'none', width: 20, height: 20, margin: 0, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            right: 0,
            boxSizing: 'border-box',
            width: dw(20),
            height: dh(15),
            padding: '2px 4px',
            borderRadius: '50%',
            background: kBadge,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FittedImage src="assets/images/icon_delete_white.png" width="100%" height="100%" />
        </span>
      </button>
    </div>
  );
}
