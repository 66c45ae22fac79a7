// The gallery of downloaded files, shown from the device.
import type { ReactNode } from 'react';
import type { OfflineFile } from '../../core/model/offline_file';
import { StandInPage } from '../stand_in_page';

export interface OfflinePhotoGalleryProps {
  files: OfflineFile[];
  index: number;
}

export function OfflinePhotoGallery(_props: OfflinePhotoGalleryProps): ReactNode {
  return <StandInPage title="离线学习" />;
}
