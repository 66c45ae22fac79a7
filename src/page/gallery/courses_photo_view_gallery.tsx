// The picture gallery of the classroom lists: favourites, received shares or the send history.
import { useState, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import { ZoomablePicture } from '../../components/gallery_pager';
import type { Favorite, Share2Me, ShareByMe } from '../../core/api/resource_api';
import { GalleryFrame, GallerySpinner } from './gallery_frame';
import { CoursesPhotoGalleryState } from './photo_gallery_states';

/** What the items are: 0 favourites, 1 received shares, any other value the send history. */
export type GallerySource = number;

export interface CoursesPhotoViewGalleryProps {
  items: Favorite[] | Share2Me[] | ShareByMe[];
  index: number;
  source: GallerySource;
}

export function CoursesPhotoViewGallery(props: CoursesPhotoViewGalleryProps): ReactNode {
  const [state] = useState(() => new CoursesPhotoGalleryState(props));
  useProvide(state.holder);
  const items = state.items;
  return (
    <GalleryFrame
      state={state}
      count={items.length}
      index={props.index}
      bar="noFavorite"
      aids="six"
      withDownload
      renderPicture={(i, blendMode) => <ZoomablePicture src={items[i]?.sdurl} blendMode={blendMode} placeholder={<GallerySpinner />} errorView={<GallerySpinner />} />}
    />
  );
}
