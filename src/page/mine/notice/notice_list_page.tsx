// The user's notices.
import type { ReactNode } from 'react';
import { StandInPage } from '../../stand_in_page';

export function NoticeListPage(): ReactNode {
  return <StandInPage title="我的通知" />;
}
