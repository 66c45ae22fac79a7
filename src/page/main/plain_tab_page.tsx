// A tab page that shows its title alone, for tabs whose content is not in this build yet.
import type { ReactNode } from 'react';
import { Colors } from '../../utils/colors';
import { SizeConfig, setSp } from '../../utils/size_config';

/**
 * Fills its positioned parent with a fixed title bar and, beneath it, a scrolling area for the
 * optional children. The bar's content-box sizing adds the status bar height to its own 44 pixels,
 * so a status height of 24 gives a bar 68 pixels tall.
 */
export function PlainTabPage({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <div className="q-tab-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          paddingTop: SizeConfig.statusHeight ?? 0,
          height: 44,
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: Colors.text,
          fontSize: setSp(18),
          flex: 'none',
        }}
      >
        <h1 style={{ font: 'inherit', margin: 0 }}>{title}</h1>
      </div>
      <div style={{ flex: 1, position: 'relative', overflow: 'auto' }}>{children}</div>
    </div>
  );
}
