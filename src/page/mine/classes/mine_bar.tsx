// The white app bar of the notice, class and member pages: the centred title, the back picture
// at the start that closes the page's own entry, and a text action at the end.
import type { ReactNode } from 'react';
import { DesignImage } from '../../../components/fitted_image';
import { NavigationService, type PageEntry } from '../../../init/navigation_service';
import { Colors } from '../../../utils/colors';
import { setSp } from '../../../utils/size_config';
import { ClassroomAppBar } from '../../classroom/components/classroom_frame';

export function MineBar({ title, leading, action, shadow = false }: { title: string; leading?: ReactNode; action?: ReactNode; shadow?: boolean }): ReactNode {
  return (
    <div className="q-mine-bar" style={{ flex: 'none', position: 'relative', zIndex: 1, boxShadow: shadow ? '0 1px 2px rgba(0, 0, 0, 0.12)' : undefined }}>
      <ClassroomAppBar title={title} leading={leading} action={action} />
    </div>
  );
}

/** The back picture: closes `entry` (never whatever is on top by then). */
export function BackIcon({ entry }: { entry: PageEntry }): ReactNode {
  return (
    <button type="button" aria-label="返回" onClick={() => NavigationService.remove(entry)} style={{ padding: 0, border: 'none', background: 'none', display: 'flex', cursor: 'pointer' }}>
      <DesignImage src="/assets/images/icon_back_black.png" w={32} h={32} />
    </button>
  );
}

export function BarAction({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ height: 44, padding: '0 12px', border: 'none', background: 'none', color: Colors.text, fontSize: setSp(16), cursor: 'pointer' }}>
      {text}
    </button>
  );
}
