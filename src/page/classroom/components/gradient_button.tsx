// A button on a left-to-right red gradient with its label in white.
import type { ReactNode } from 'react';
import { argb } from '../../../utils/colors';

/**
 * The sizes are used as CSS pixels unchanged, so a caller that wants them to follow the screen
 * passes scaled values. Without onPressed the button looks the same and a tap does nothing.
 */
export interface GradientButtonProps {
  text: string;
  height: number;
  width: number;
  radius: number;
  onPressed?: () => void;
}

export const kGradientStart = argb(0xfffe573c);
export const kGradientEnd = argb(0xfff00d24);

/**
 * The wrapper carries the gradient and the button over it is transparent. The label stays on one
 * line at a fixed size of 16, so width has to leave room for it.
 */
export function GradientButton({ text, height, width, radius, onPressed }: GradientButtonProps): ReactNode {
  return (
    <div className="q-gradient-button" style={{ width, height, borderRadius: radius, background: `linear-gradient(to right, ${kGradientStart}, ${kGradientEnd})`, flex: 'none' }}>
      <button
        type="button"
        onClick={() => onPressed?.()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height,
          margin: 0,
          padding: 0,
          border: 'none',
          borderRadius: radius,
          background: 'transparent',
          boxShadow: 'none',
          color: '#fff',
          fontSize: 16,
          fontWeight: 500,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </button>
    </div>
  );
}
