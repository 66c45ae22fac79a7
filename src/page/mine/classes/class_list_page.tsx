// The teacher's classes.
import type { ReactNode } from 'react';
import { StandInPage } from '../../stand_in_page';

export function ClassListPage(): ReactNode {
  return <StandInPage title="我的班级" />;
}
