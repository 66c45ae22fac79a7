// A flat button clipped to round ends. Both sizes are design units of the frame's height (the
// width too), so 250 x 40 on a 414 x 896 screen is 335.8 x 53.7 and on 375 x 667 stays 250 x 40.
import type { CSSProperties, ReactNode } from 'react';
import { SizeConfig } from '../utils/size_config';
import { Colors } from '../utils/colors';

export interface RoundedButtonProps {
  text: string;
  press?: () => void;
  color?: string;
  textColor?: string;
  /** The outer box's decoration, e.g. a 1-px border with radius 29 for an outlined button. */
  decoration?: CSSProperties;
  width: number;
  height: number;
}

export const kRoundedButtonRadius = 29;

export function RoundedButton({ text, press, color = Colors.accent, textColor = Colors.white, decoration, width, height }: RoundedButtonProps): ReactNode {
  const sh = SizeConfig.screenHeight as number;
  const sw = SizeConfig.screenWidth as number;
  return (
    <div className="q-rounded-button" style={{ boxSizing: 'border-box', width: (width / 667) * sh, height: (height / 667) * sh, ...decoration }}>
      <button
        type="button"
        onClick={() => press?.()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          margin: 0,
          padding: `${(10 / 667) * sh}px ${(20 / 375) * sw}px`,
          border: 'none',
          borderRadius: kRoundedButtonRadius,
          overflow: 'hidden',
          background: color,
          color: textColor,
          fontSize: 14,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </button>
    </div>
  );
}
