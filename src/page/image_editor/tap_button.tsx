// A button of the whiteboard that acts when the finger lifts from it. A browser makes no click of
// a tap while another finger is down (it takes the two for one gesture), so the tool bar and the
// pop-ups act on the pointer's own up: a second finger's tap works while the first one draws.
import { useRef, type ButtonHTMLAttributes, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export interface TapButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'type'> {
  onTap: () => void;
  children?: ReactNode;
}

function inside(e: ReactPointerEvent<HTMLElement>): boolean {
  const r = e.currentTarget.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

export function TapButton({ onTap, children, ...rest }: TapButtonProps): ReactNode {
  /** The pointer that went down on the button and has not lifted yet. */
  const pressed = useRef<number | null>(null);
  return (
    <button
      type="button"
      {...rest}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        pressed.current = e.pointerId;
      }}
      onPointerUp={(e) => {
        if (pressed.current !== e.pointerId) return;
        pressed.current = null;
        // Like a click: the pointer lifts over the button it went down on.
        if (inside(e)) onTap();
      }}
      onPointerCancel={(e) => {
        if (pressed.current === e.pointerId) pressed.current = null;
      }}
      // A click without a pointer (the keyboard, assistive tools) acts; a pointer's click has
      // acted on its up already.
      onClick={(e) => {
        if (e.detail === 0) onTap();
      }}
    >
      {children}
    </button>
  );
}
