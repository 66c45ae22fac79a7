// A round check box: a red filled tick when checked, a grey ring when not. A tap flips the value
// it holds and calls `onChanged` with the new value, except that a checked box with
// `lockWhenChecked` ignores taps. It does not redraw itself: the owner rebuilds it in its
// change action and passes the value it wants shown.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { argb } from '../utils/colors';

export interface RoundCheckBoxProps {
  value: boolean;
  /** A checked box with this flag ignores taps (one class stays chosen). */
  lockWhenChecked?: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
}

const kChecked = argb(0xfff44336);
const kUnchecked = argb(0xff9e9e9e);
const SIZE = 25;

function CheckCircle(): ReactNode {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" data-icon="check_circle">
      <circle cx={12} cy={12} r={10} fill={kChecked} />
      <path d="M7.2 12.3l3.2 3.2 6.4-6.6" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Ring(): ReactNode {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" data-icon="panorama_fish_eye">
      <circle cx={12} cy={12} r={9} fill="none" stroke={kUnchecked} strokeWidth={2} />
    </svg>
  );
}

export function RoundCheckBox({ value, lockWhenChecked = false, onChanged, label }: RoundCheckBoxProps): ReactNode {
  // The value the box holds: what the owner passed at its last build, flipped by every tap.
  const held = useRef(value);
  useLayoutEffect(() => {
    held.current = value;
  });
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-label={label}
        className="q-round-checkbox"
        onClick={(e) => {
          e.stopPropagation();
          if (lockWhenChecked && held.current) return;
          held.current = !held.current;
          onChanged?.(held.current);
        }}
        style={{ display: 'flex', margin: 0, padding: 10, border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
      >
        {value ? <CheckCircle /> : <Ring />}
      </button>
    </div>
  );
}
