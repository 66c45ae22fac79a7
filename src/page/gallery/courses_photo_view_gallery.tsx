// The picture gallery of the classroom lists: favourites, received shares or the send history.
import type { ReactNode } from 'react';
import type { Favorite, Share2Me, ShareByMe } from '../../core/api/resource_api';
import { StandInPage } from '../stand_in_page';

/** What the items are: 0 favourites, 1 received shares, any other value the send history. */
export type GallerySource = number;

export interface CoursesPhotoViewGalleryProps {
  items: Favorite[] | Share2Me[] | ShareByMe[];
  index: number;
  source: GallerySource;
}

export function CoursesPhotoViewGallery(_props: CoursesPhotoViewGalleryProps): ReactNode {
  return <StandInPage title="图片" />;
}
