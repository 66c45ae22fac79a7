// The picture gallery of a teaching-material folder.
import type { ReactNode } from 'react';
import type { AgencyResource } from '../../core/model/agency_resource';
import { StandInPage } from '../stand_in_page';

export interface MaterialPhotoViewGalleryProps {
  /** A list made for the gallery; it appends the folder's further pages to it. */
  items: AgencyResource[];
  index: number;
  folderId: number;
  /** The next page of the folder listing, from 0. */
  pageIndex: number;
}

export function MaterialPhotoViewGallery(_props: MaterialPhotoViewGalleryProps): ReactNode {
  return <StandInPage title="图片" />;
}
