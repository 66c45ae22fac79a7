// The shape pop-up: rectangle, circle, free curve, straight line, arrow and dashed curve.
import type { ReactNode } from 'react';
import { PaintType } from '../../provider/common/image_editor_provider';
import { setSp } from '../../utils/size_config';
import { TapButton } from '../image_editor/tap_button';
import { BubbleBox, h, kBubbleBorder, w } from './bubble_box';
import { FittedImage } from '../../components/fitted_image';

/**
 * Draws the shape buttons from the rows table and passes the tapped PaintType to onChanged. It
 * keeps no state and marks no current shape, so tapping the same shape twice reports it twice.
 * Hiding the bubble is left to the parent, through visible.
 */
export interface ShapeBubbleBoxProps {
  onChanged: (type: PaintType) => void;
  visible: boolean;
}

/**
 * Each entry holds the caption, the type to report and the icon's file name without folder or
 * extension. The caption is also the React key, so it must be unique within its row. A new shape
 * needs only an entry here, as long as it fits the bubble's fixed size.
 */
const rows: Array<Array<[string, PaintType, string]>> = [
  [
    ['矩形', PaintType.rect, 'icon_gray_rect'],
    ['圆形', PaintType.circle, 'icon_gray_circle'],
    ['曲线', PaintType.normal, 'icon_curve'],
  ],
  [
    ['直线', PaintType.line, 'icon_gray_line'],
    ['箭头', PaintType.arrow, 'icon_gray_arrow'],
    ['虚线', PaintType.dash, 'icon_dash_curve'],
  ],
];

export function ShapeBubbleBox({ onChanged, visible }: ShapeBubbleBoxProps): ReactNode {
  if (!visible) return null;
  return (
    <BubbleBox className="q-shape-bubble" pointerLeft={80} content={[w(187), h(145)]} limit={[w(177), h(145)]}>
      <div style={{ height: h(15) }} />
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: i ? 30 : 0 }}>
          {row.map(([label, type, icon]) => (
            <TapButton
              key={label}
              onTap={() => onChanged(type)}
              style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
            >
              <FittedImage src={`assets/images/classroom/${icon}.png`} width={w(16)} height={h(16)} />
              <span style={{ color: kBubbleBorder, fontSize: setSp(10), fontWeight: 400 }}>{label}</span>
            </TapButton>
          ))}
        </div>
      ))}
    </BubbleBox>
  );
}
