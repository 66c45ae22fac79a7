// A rounded text tag (search tags, filter tags): the given background while selected, a light
// fill otherwise. It keeps no state: the owner passes the flag.
import { memo, type ReactNode } from 'react';
import { argb } from '../../utils/colors';
import { dh, dw, radius, setSp } from '../../utils/size_config';

export interface TextTagWidgetProps {
  text: string;
  /** The text colour (CSS). */
  color: string;
  /** The background while selected (CSS). */
  selectedColor: string;
  /** Called with the tag's text and index. */
  onTap?: (text: string, index: number) => void;
  /** The font size in px; 0 or none draws it at setSp(15). */
  fontSize?: number;
  selected?: boolean;
  index: number;
}

const kIdle = argb(0xfff7f7f7);

export const TextTagWidget = memo(function TextTagWidget({ text, color, selectedColor, onTap, fontSize, selected = false, index }: TextTagWidgetProps): ReactNode {
  const size = fontSize ? fontSize : setSp(15);
  return (
    <button
      type="button"
      className="q-text-tag"
      aria-pressed={selected}
      data-index={index}
      onClick={() => onTap?.(text, index)}
      style={{
        boxSizing: 'border-box',
        margin: 0,
        border: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: dw(81),
        padding: `${dh(6)}px ${dw(9)}px`,
        borderRadius: radius(17),
        background: selected ? selectedColor : kIdle,
        color,
        fontSize: size,
        lineHeight: 1.5,
        fontFamily: 'inherit',
        textAlign: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
});
