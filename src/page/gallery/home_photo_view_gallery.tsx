// The picture gallery of the library's lists: pages through the opener's own list and appends
// further pages of the same search to it.
import { useState, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import { ZoomablePicture } from '../../components/gallery_pager';
import type { Resource } from '../../core/api/module_api';
import { GalleryFrame, GallerySpinner } from './gallery_frame';
import { HomePhotoGalleryState } from './photo_gallery_states';

export interface HomePhotoViewGalleryProps {
  /** The opener's list object itself, never a copy. */
  items: Resource[];
  index: number;
  path: string;
  filter: string;
  /**
   * The first further page of the search. By default the page after the opener's pages of 20
   * from page 0 (a module grid, the search results); a recommend row passes 0.
   */
  firstPage?: number;
}

export function HomePhotoViewGallery(props: HomePhotoViewGalleryProps): ReactNode {
  const [state] = useState(() => new HomePhotoGalleryState(props));
  useProvide(state.holder);
  const items = state.items;
  return (
    <GalleryFrame
      state={state}
      count={items.length}
      index={props.index}
      bar="full"
      aids="six"
      withDownload
      renderPicture={(i, blendMode) => <ZoomablePicture src={items[i]?.sdurl} blendMode={blendMode} placeholder={<GallerySpinner />} errorView={<GallerySpinner />} />}
    />
  );
}
