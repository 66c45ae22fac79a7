// A page whose screen is not in this build yet: its title and a back arrow.
import type { ReactNode } from 'react';
import { NavigationService } from '../init/navigation_service';
import { usePageEntryOptional } from '../init/navigator_view';
import { Colors } from '../utils/colors';
import { SizeConfig, setSp } from '../utils/size_config';

/**
 * Draws a bar with a back arrow and the given title above an empty white area. The arrow removes
 * the entry this page was rendered in, so it names its own page to NavigationService instead of
 * asking for a general step back.
 */
export function StandInPage({ title }: { title: string }): ReactNode {
  // May be undefined; the arrow is still drawn then, but its handler stops at the entry check.
  const entry = usePageEntryOptional();
  return (
    <div className="q-stand-in" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: SizeConfig.statusHeight ?? 0, height: 44, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => entry && NavigationService.remove(entry)} style={{ background: 'none', border: 0, fontSize: setSp(22), color: Colors.text }}>
          ‹
        </button>
        <h1 style={{ font: 'inherit', fontSize: setSp(18), margin: 0, color: Colors.text }}>{title}</h1>
      </div>
    </div>
  );
}
