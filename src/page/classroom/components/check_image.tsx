// The selectable picture tile of the classroom grids and the offline-learning page, and its
// round check box.
import { useRef, type ReactNode } from 'react';
import { NetworkImage } from '../../../components/network_image';

export const kCheckSelected = '/assets/images/classroom/icon_check_selected.png';
export const kCheckUnselect = '/assets/images/classroom/icon_check_unselect.png';

export interface RoundCheckBoxCourseProps {
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * A check mark 40 by 40. A tap flips the value the box holds and reports the new one; the box
 * does not draw itself again: its look follows `value` when the owner renders it anew, which
 * every owner does from `onChange`.
 */
export function RoundCheckBoxCourse({ value, onChange }: RoundCheckBoxCourseProps): ReactNode {
  const held = useRef(value);
  const shown = useRef(value);
  // An owner's render hands in the value to hold from now on.
  if (shown.current !== value) {
    shown.current = value;
    held.current = value;
  }
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label="选择"
      className="q-round-check-course"
      onClick={(e) => {
        e.stopPropagation();
        held.current = !held.current;
        onChange(held.current);
      }}
      style={{ width: 40, height: 40, padding: 0, margin: 0, border: 'none', background: 'transparent', display: 'block', cursor: 'pointer' }}
    >
      <img src={value ? kCheckSelected : kCheckUnselect} alt="" draggable={false} style={{ width: 40, height: 40, display: 'block' }} />
    </button>
  );
}

export interface CheckImageProps {
  /** The network picture shown when no local file is given. */
  url: string | null | undefined;
  /** Whether the check box shows; while it does, a tap on the tile opens nothing. */
  checkMode: boolean;
  /** A view of a file on the device (the offline-learning page's), shown in place of `url`. */
  localImage?: ReactNode;
  isCheck: boolean;
  width: number;
  height: number;
  onChange: (value: boolean) => void;
  onTap: () => void;
  /** What the tile's tap area is called (the item's title). */
  label?: string;
}

/**
 * A white tile with the picture cover-fitted at width by height, clipped to corners of 5, and at
 * its top right the check box while check mode is on (an empty 19 by 19 box otherwise).
 */
export function CheckImage({ url, checkMode, localImage, isCheck, width, height, onChange, onTap, label }: CheckImageProps): ReactNode {
  return (
    <div className="q-check-image" style={{ position: 'relative', width, height, background: '#fff' }}>
      <div
        role={checkMode ? undefined : 'button'}
        aria-label={checkMode ? undefined : label}
        tabIndex={checkMode ? undefined : 0}
        onClick={() => {
          if (!checkMode) onTap();
        }}
        style={{ width, height, borderRadius: 5, overflow: 'hidden', cursor: checkMode ? undefined : 'pointer' }}
      >
        {localImage ?? <NetworkImage src={url} width={width} height={height} fit="cover" alt={label ?? ''} />}
      </div>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        {checkMode ? <RoundCheckBoxCourse value={isCheck} onChange={onChange} /> : <div style={{ width: 19, height: 19 }} />}
      </div>
    </div>
  );
}
