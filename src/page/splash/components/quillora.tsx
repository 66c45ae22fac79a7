// The brand view of the splash.
import type { ReactNode } from 'react';
import { SizeConfig } from '../../../utils/size_config';
import { DesignImage } from '../../../components/fitted_image';
import { argb } from '../../../utils/colors';

/**
 * Stacks an image and two lines of text in a centred column that fills the recorded screen size.
 * The spacers and font sizes scale with the screen height, while the image gets fixed design
 * measures.
 */
export function Quillora(): ReactNode {
  // The cast checks nothing, so SizeConfig.init() must run first, as SplashPage does while
  // rendering. At a height of 667 the headline is 32 px.
  const h = SizeConfig.screenHeight as number;
  return (
    <div
      className="q-brand"
      style={{
        width: SizeConfig.screenWidth as number,
        height: h,
        background: argb(0xfff92d1c),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DesignImage src="/assets/images/icon_1.0.png" w={916 / 3} h={560 / 3} style={{ marginTop: 50 }} />
      <div style={{ height: h * 0.05 }} />
      <div style={{ color: '#fff', fontWeight: 700, fontSize: (32 / 667) * h }}>全新版本</div>
      <div style={{ height: h * 0.08 }} />
      <div style={{ color: '#fff', fontSize: (18 / 667) * h }}>1.0版本，体验全新升级</div>
    </div>
  );
}
