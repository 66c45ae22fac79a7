// The send history.
import type { ReactNode } from 'react';
import { StandInPage } from '../stand_in_page';

export function CoursesHistoryPage(): ReactNode {
  return <StandInPage title="投送历史" />;
}
