// The teacher's classroom tab, "课堂", with the blank whiteboard tool.
import { lazy, useState, type ReactNode } from 'react';
import { BaseProvide } from '../../base/base_provide';
import { PageProvideNode } from '../../base/base_widget';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler } from '../../init/navigator_view';
import { Colors } from '../../utils/colors';
import { dh, setSp } from '../../utils/size_config';
import { DesignImage } from '../../components/fitted_image';
import { PlainTabPage } from '../main/plain_tab_page';

const ImageEditorPanel = lazy(() => import('../image_editor/image_editor_panel').then((m) => ({ default: m.ImageEditorPanel })));

export interface CoursesTeacherPageProps {
  /** Selects a tab of the main frame. */
  changePage: (index: number) => void;
  /** Hides the main frame's bar while a selection bar of this page shows. */
  hideNavigationBar: (hide: boolean) => void;
}

function ButtonWithLabel({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, border: 0, background: 'none', padding: 0, color: Colors.text, fontSize: setSp(12) }}
    >
      <DesignImage src={`/${icon}`} w={44} h={44} />
      <span>{label}</span>
    </button>
  );
}

export function CoursesTeacherPage(_props: CoursesTeacherPageProps): ReactNode {
  const [holder] = useState(() => new BaseProvide());
  // The classroom tab refuses to be popped by the system back.
  useBackHandler(() => true);
  return (
    <PageProvideNode holder={holder}>
      <PlainTabPage title="课堂">
        <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 16, paddingBottom: dh(24), background: '#fff' }}>
          <ButtonWithLabel label="白板讲解" icon="assets/images/classroom/work_broad.png" onTap={() => void NavigationService.push(ImageEditorPanel, {}, { name: 'ImageEditorPanel' })} />
        </div>
      </PlainTabPage>
    </PageProvideNode>
  );
}
