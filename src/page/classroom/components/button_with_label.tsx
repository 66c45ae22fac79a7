// A tool of the classroom's tool rows: its icon, sized in design units, and its label 8 px
// under it, centred in a column. The caller puts it inside its own tap area.
import type { ReactNode } from 'react';
import { DesignImage } from '../../../components/fitted_image';
import { argb } from '../../../utils/colors';
import { setSp } from '../../../utils/size_config';

export const kToolLabel = argb(0xff343434);

export interface ButtonWithLabelProps {
  /** The icon's asset path ("assets/images/…"). */
  icon: string;
  label: string;
  /** The icon's box in design units: iconWidth/375 of the screen width by iconHeight/667 of its height. */
  iconWidth: number;
  iconHeight: number;
}

export function ButtonWithLabel({ icon, label, iconWidth, iconHeight }: ButtonWithLabelProps): ReactNode {
  return (
    <span className="q-tool" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <DesignImage src={`/${icon}`} w={iconWidth} h={iconHeight} />
      <span style={{ marginTop: 8, color: kToolLabel, fontSize: setSp(13), fontWeight: 400, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{label}</span>
    </span>
  );
}
