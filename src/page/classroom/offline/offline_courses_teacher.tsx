// Offline learning: what was downloaded.
import type { ReactNode } from 'react';
import { StandInPage } from '../../stand_in_page';

export function OfflineCoursesTeacher(): ReactNode {
  return <StandInPage title="离线学习" />;
}
