// The pen pop-up: pen type (pencil for round ends, brush for square ends) and pen width.
import { useState, type ReactNode } from 'react';
import type { StrokeCap } from '../image_editor/signature';
import { TapButton } from '../image_editor/tap_button';
import { BubbleBox, BubbleSlider, captionStyle, h, kPickerMark, w } from './bubble_box';

/**
 * Lets the user pick a stroke cap and a stroke width, and reports both together through the one
 * onChanged callback. The cap is kept in local state, while the width stays with the parent and
 * comes back as a prop. A tap on a pen type sends the new cap with the current width; letting go
 * of the slider sends the current cap with the new width.
 */
export interface PaintBubbleBoxProps {
  onChanged: (cap: StrokeCap, width: number) => void;
  strokeCap: StrokeCap;
  width: number;
  visible: boolean;
}

/**
 * The dot under the icon is transparent when not selected instead of being left out, so the icons
 * don't shift when the choice changes.
 */
function PenType({ icon, label, selected, radius, onTap }: { icon: string; label: string; selected: boolean; radius: number; onTap: () => void }): ReactNode {
  return (
    <TapButton aria-label={label} aria-pressed={selected} onTap={onTap} style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <img src={`assets/images/classroom/${icon}.png`} alt="" width={32} height={32} />
      <span style={{ width: 4, height: 4, borderRadius: radius, background: selected ? kPickerMark : 'transparent' }} />
    </TapButton>
  );
}

export function PaintBubbleBox({ onChanged, strokeCap, width, visible }: PaintBubbleBoxProps): ReactNode {
  // Kept while the bubble is hidden, unlike the slider, which is unmounted then and starts again
  // from width when shown.
  const [cap, setCap] = useState(strokeCap);
  if (!visible) return null;
  // Sends the width prop as it stands, so the parent must feed a changed width back or the next
  // tap here reports the old one. The slider's step is (20 - 1) / 20 = 0.95, so widths may be
  // fractions: 5 snaps to 1 + 4 * 0.95 = 4.8.
  const choose = (c: StrokeCap) => {
    setCap(c);
    onChanged(c, width);
  };
  return (
    <BubbleBox className="q-paint-bubble" pointerLeft={12.5} content={[w(175), h(187)]} limit={[w(177), h(157)]}>
      <div style={captionStyle()}>画笔类型</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 32 }}>
        <PenType icon="icon_pencil" label="铅笔" selected={cap === 'round'} radius={4} onTap={() => choose('round')} />
        <PenType icon="icon_brush" label="毛笔" selected={cap === 'square'} radius={2} onTap={() => choose('square')} />
      </div>
      <div style={{ height: 18 }} />
      <div style={captionStyle()}>画笔粗细</div>
      <BubbleSlider label="画笔粗细" min={1} max={20} value={width} onChangeEnd={(v) => onChanged(cap, v)} />
    </BubbleBox>
  );
}
