// The rounded grey box that holds a text field: the given height, the given width or, when that
// is 0 or less, 0.8 of the screen width.
import type { ReactNode } from 'react';
import { Colors } from '../utils/colors';
import { SizeConfig } from '../utils/size_config';

export interface TextFieldContainerProps {
  children: ReactNode;
  width: number;
  height: number;
}

export function textFieldContainerWidth(width: number): number {
  return width <= 0 ? (SizeConfig.screenWidth as number) * 0.8 : width;
}

export function TextFieldContainer({ children, width, height }: TextFieldContainerProps): ReactNode {
  return (
    <div
      className="q-text-field-container"
      style={{
        boxSizing: 'border-box',
        width: textFieldContainerWidth(width),
        height,
        margin: '8px 0',
        padding: '1px 20px',
        background: Colors.fill,
        borderRadius: 29,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}
