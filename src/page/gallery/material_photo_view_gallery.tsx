// The picture gallery of a teaching-material folder.
import { useState, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import { ZoomablePicture } from '../../components/gallery_pager';
import type { AgencyResource } from '../../core/model/agency_resource';
import { GalleryFrame, GallerySpinner } from './gallery_frame';
import { MaterialPhotoGalleryState } from './photo_gallery_states';

export interface MaterialPhotoViewGalleryProps {
  /** A list made for the gallery; it appends the folder's further pages to it. */
  items: AgencyResource[];
  index: number;
  folderId: number;
  /** The next page of the folder listing, from 0. */
  pageIndex: number;
}

export function MaterialPhotoViewGallery(props: MaterialPhotoViewGalleryProps): ReactNode {
  const [state] = useState(() => new MaterialPhotoGalleryState(props));
  useProvide(state.holder);
  const items = state.items;
  return (
    <GalleryFrame
      state={state}
      count={items.length}
      index={props.index}
      bar="full"
      aids="paint"
      withDownload
      renderPicture={(i, blendMode) => (
        <ZoomablePicture src={items[i]?.url} blendMode={blendMode} scaleDownOnly placeholder={<GallerySpinner />} errorView={<GallerySpinner />} />
      )}
    />
  );
}
