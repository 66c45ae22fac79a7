// The download-progress page.
import type { ReactNode } from 'react';
import { StandInPage } from '../../stand_in_page';

export function OfflineDownloadProgress(): ReactNode {
  return <StandInPage title="下载进度" />;
}
