// The student's classroom tab, "课堂".
import type { ReactNode } from 'react';
import type { BaseProvide } from '../../base/base_provide';
import { PageProvideNode } from '../../base/base_widget';
import { PlainTabPage } from '../main/plain_tab_page';

export interface CoursesStudentPageProps {
  hideNavigationBar: (hide: boolean) => void;
  /** The holder the main frame made for this page. */
  holder: BaseProvide;
}

export function CoursesStudentPage({ holder }: CoursesStudentPageProps): ReactNode {
  return (
    <PageProvideNode holder={holder}>
      <PlainTabPage title="课堂" />
    </PageProvideNode>
  );
}
