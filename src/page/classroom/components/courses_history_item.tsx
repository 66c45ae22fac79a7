// One row of the send history: the share's picture, its title and its time as the service
// sent it, over a thin line.
import type { ReactNode } from 'react';
import { NetworkImage } from '../../../components/network_image';
import type { ShareByMe } from '../../../core/api/resource_api';
import { argb, Colors } from '../../../utils/colors';
import { SizeConfig, dh, dw, setSp } from '../../../utils/size_config';

const kTime = argb(0xffb3b3b3);
const kLine = argb(0xfff0f0f0);

/**
 * The height dh(64) has to equal the rowHeight that CoursesHistoryPage gives its WindowedList, or
 * the rows and the room kept for them would disagree. The bottom line is positioned absolutely, so
 * it covers the row's last pixel and adds nothing to that height.
 */
export function CoursesHistoryItem({ share }: { share: ShareByMe }): ReactNode {
  // A definite width gives the title an edge to be cut at, so a long one ends in an ellipsis.
  // Where dw leaves numbers unscaled, a 375 wide screen gives 375 - 36 - 48 = 291: after 12 of
  // padding, the 48 picture and the 12 margin, 12 stay free at the right.
  const textWidth = (SizeConfig.screenWidth ?? 0) - dw(36) - dw(48);
  return (
    <div className="q-history-item" style={{ position: 'relative', height: dh(64), background: '#fff', paddingLeft: 12, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
      <NetworkImage src={share.url} width={dw(48)} height={dh(48)} fit="cover" borderRadius={4} alt="" />
      <div style={{ marginLeft: 12, width: textWidth, height: dh(48), display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', background: '#fff', overflow: 'hidden' }}>
        <div className="q-history-title" style={{ maxWidth: '100%', color: Colors.text, fontSize: setSp(14), fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {share.title}
        </div>
        <div
          className="q-history-time"
          style={{
            marginTop: 3,
            color: kTime,
            fontSize: setSp(10),
            fontWeight: 400,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {share.updatedat}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, background: kLine }} />
    </div>
  );
}
