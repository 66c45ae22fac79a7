// A single-choice picker that rises from the bottom of the screen on the shared bottom sheet: a
// bar with "取消" and "确定" above a wheel of choices that scrolls by finger and snaps to one row
// in the middle band; a tap on a row turns it to the middle. "确定" closes the picker and hands
// over the choice in the band (the one it opened on when the wheel was not moved); "取消", a tap
// outside and back close it without a choice.
//
//   showSingleChoicePicker({ choices: ['男', '女'], selected: '男', onConfirm: (v) => ... });
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { closeOwnEntry, type DialogHandle } from '../../components/dialog_route';
import { showBottomSheet } from '../../components/bottom_sheet';
import { usePageEntryOptional } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import { SizeConfig } from '../../utils/size_config';

export interface SingleChoicePickerProps {
  choices: readonly string[];
  /** The choice the wheel opens on; the first one when it is not among them. */
  selected?: string;
  onConfirm: (value: string) => void;
  /** The picker's accessible name. */
  title?: string;
}

const ROW = 36;
const VISIBLE_ROWS = 5;
const BAR = 44;
const kConfirm = argb(0xff1e88e5);
const kBand = argb(0xffdcdcdc);
const kFaded = argb(0xff9e9e9e);

const CSS = `
.q-picker-wheel { scrollbar-width: none; }
.q-picker-wheel::-webkit-scrollbar { display: none; }
`;

function clampIndex(i: number, count: number): number {
  return Math.max(0, Math.min(count - 1, i));
}

export function SingleChoicePicker({ choices, selected, onConfirm, title = '请选择' }: SingleChoicePickerProps): ReactNode {
  const entry = usePageEntryOptional();
  const wheel = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(() => Math.max(0, choices.indexOf(selected ?? '')));
  const indexRef = useRef(index);

  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = indexRef.current * ROW;
  }, []);

  const onScroll = () => {
    const el = wheel.current;
    if (!el) return;
    const i = clampIndex(Math.round(el.scrollTop / ROW), choices.length);
    indexRef.current = i;
    setIndex(i);
  };

  const turnTo = (i: number) => {
    indexRef.current = i;
    setIndex(i);
    wheel.current?.scrollTo({ top: i * ROW, behavior: 'smooth' });
  };

  const confirm = () => {
    const value = choices[indexRef.current];
    closeOwnEntry(entry);
    if (value !== undefined) onConfirm(value);
  };

  const barButton = { height: BAR, padding: '0 16px', border: 'none', background: 'transparent', fontSize: 16, cursor: 'pointer' } as const;
  const pad = ((VISIBLE_ROWS - 1) / 2) * ROW;
  return (
    <div className="q-single-choice-picker" style={{ display: 'flex', flexDirection: 'column', background: Colors.white, paddingBottom: SizeConfig.safeAasBottom ?? 0 }}>
      <style>{CSS}</style>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: BAR, borderBottom: `0.5px solid ${kBand}` }}>
        <button type="button" onClick={() => closeOwnEntry(entry)} style={{ ...barButton, color: Colors.text }}>
          取消
        </button>
        <button type="button" onClick={confirm} style={{ ...barButton, color: kConfirm }}>
          确定
        </button>
      </div>
      <div style={{ position: 'relative', height: VISIBLE_ROWS * ROW }}>
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, right: 0, top: pad, height: ROW, borderTop: `0.5px solid ${kBand}`, borderBottom: `0.5px solid ${kBand}`, pointerEvents: 'none' }}
        />
        <div
          ref={wheel}
          role="listbox"
          aria-label={title}
          className="q-picker-wheel"
          onScroll={onScroll}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            scrollSnapType: 'y mandatory',
            touchAction: 'pan-y',
            paddingTop: pad,
            paddingBottom: pad,
            boxSizing: 'border-box',
          }}
        >
          {choices.map((c, i) => (
            <div
              key={`${i}-${c}`}
              role="option"
              aria-selected={i === index}
              onClick={() => turnTo(i)}
              style={{
                height: ROW,
                lineHeight: `${ROW}px`,
                textAlign: 'center',
                scrollSnapAlign: 'center',
                fontSize: 18,
                color: i === index ? Colors.text : kFaded,
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              {c}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the picker in a sheet from the bottom; the handle tells when it has closed. */
export function showSingleChoicePicker(props: SingleChoicePickerProps): DialogHandle {
  return showBottomSheet(SingleChoicePicker, props, { label: props.title ?? '请选择', name: 'SingleChoicePicker' });
}
