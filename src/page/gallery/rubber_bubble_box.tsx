// The eraser pop-up: the eraser's width, from 10 to 20 in steps of 0.5.
import type { ReactNode } from 'react';
import { BubbleBox, BubbleSlider, captionStyle, w } from './bubble_box';

/**
 * Shows the shared slider in a bubble and hands its value to onChanged when the finger lets go,
 * not during the drag. It keeps no state: hiding unmounts the slider, which starts from width when
 * shown again.
 */
export interface RubberBubbleBoxProps {
  onChanged: (width: number) => void;
  width: number;
  visible: boolean;
}

export function RubberBubbleBox({ onChanged, width, visible }: RubberBubbleBoxProps): ReactNode {
  if (!visible) return null;
  return (
    <BubbleBox className="q-rubber-bubble" pointerLeft={80} content={[w(187), w(90)]} limit={[w(177), w(95)]}>
      <div style={captionStyle()}>橡皮擦粗细</div>
      <div style={{ height: 10 }} />
      <BubbleSlider label="橡皮擦粗细" min={10} max={20} value={width} onChangeEnd={onChanged} />
    </BubbleBox>
  );
}
