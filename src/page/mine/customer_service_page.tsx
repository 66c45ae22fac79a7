// "联系客服": the service's customer hotline (the built-in number until the service gives one);
// a tap on the text hands "tel://" and the number to the system, which offers the call.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UserApi } from '../../core/api/user_api';
import { FittedImage } from '../../components/fitted_image';
import { NavigationService } from '../../init/navigation_service';
import { usePageEntry } from '../../init/navigator_view';
import { urlOpener } from '../../platform/url_opener';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { setSp, SizeConfig } from '../../utils/size_config';
import { MineTitleRow, toErrorTrap } from './mine_header';

/** The number shown until, and unless, the service gives one. */
export const BUILT_IN_HOTLINE = '400-000-000';
const kGround = argb(0xfff2f2f2);

/**
 * Draws the built-in number at once, asks the service for its own after mounting, and redraws if a
 * usable one arrives, so the page is never without a number while it waits.
 */
export function CustomerServicePage(): ReactNode {
  const entry = usePageEntry();
  const [number, setNumber] = useState(BUILT_IN_HOTLINE);
  // Tells the reply handler whether the page is still mounted. A ref fits because the handler must
  // see the present value and a change needs no redraw.
  const alive = useRef(true);

  useEffect(() => {
    // Set again because React may run, clean up and rerun an effect on one component, as Strict
    // Mode does in development; left false by the cleanup, it would make the handler drop the
    // reply.
    alive.current = true;
    new UserApi().getHotNumber().then((reply) => {
      const value = reply.data?.configValue;
      // A reply with another code, or with an absent or empty value, leaves the shown number as it
      // is.
      if (alive.current && reply.code === 200 && value) setNumber(value);
    }, toErrorTrap('hotline'));
    return () => {
      alive.current = false;
    };
  }, []);

  const dial = () => {
    urlOpener()
      .open(`tel://${number}`)
      .catch((e: unknown) => LogUtil.d(`dialling failed: ${e instanceof Error ? e.message : String(e)}`));
  };

  return (
    <div className="q-customer-service" style={{ position: 'absolute', inset: 0, background: kGround, paddingTop: SizeConfig.statusHeight ?? 0, boxSizing: 'border-box' }}>
      <MineTitleRow title="联系客服" onBack={() => NavigationService.remove(entry)} style={{ paddingLeft: 12 }} />
      <div style={{ height: 45 }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', paddingLeft: 12 }}>
        <FittedImage src="/assets/images/icon_secretary.png" width={44.5} height={44.5} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <FittedImage src="/assets/images/icon_secretary_w.png" width={66} height={15} />
          <button
            type="button"
            className="q-hotline"
            onClick={dial}
            style={{
              width: 215,
              boxSizing: 'border-box',
              padding: '40px 0',
              margin: 0,
              border: 'none',
              background: Colors.white,
              color: Colors.text,
              fontSize: setSp(15),
              lineHeight: 1.5,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            {`欢迎拨打Quillora客户服务热线 \n ${number}`}
          </button>
        </div>
      </div>
    </div>
  );
}
