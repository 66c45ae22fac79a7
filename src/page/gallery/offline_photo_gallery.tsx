// The gallery of downloaded files, shown from the device.
import { useState, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import { ZoomablePicture, type PictureBlendMode } from '../../components/gallery_pager';
import type { OfflineFile } from '../../core/model/offline_file';
import { useLocalFileUrl } from '../../platform/files';
import { GalleryFrame, GallerySpinner } from './gallery_frame';
import { localPathOf, OfflinePhotoGalleryState } from './photo_gallery_states';

/**
 * Pages through downloaded files with their pictures read from the device. The component builds
 * one state object, shares its holder with the view, and takes both the list and the page count
 * from that state. For a page, the frame calls back with its position; the file there gives a
 * local path, which becomes a loadable address before the picture is drawn.
 */
export interface OfflinePhotoGalleryProps {
  files: OfflineFile[];
  index: number;
}

/** A downloaded file's picture, read from the device while its page exists. */
function LocalPicture({ path, blendMode }: { path: string; blendMode: PictureBlendMode }): ReactNode {
  // Runs ahead of the early returns because React needs the same hooks on each render.
  const shown = useLocalFileUrl(path);
  if (shown.failed) return <GallerySpinner />;
  if (!shown.src) return <GallerySpinner />;
  return <ZoomablePicture src={shown.src} blendMode={blendMode} placeholder={<GallerySpinner />} errorView={<GallerySpinner />} />;
}

export function OfflinePhotoGallery(props: OfflinePhotoGalleryProps): ReactNode {
  // Built on the first render only, so later props do not reach the state.
  const [state] = useState(() => new OfflinePhotoGalleryState(props));
  useProvide(state.holder);
  const files = state.items;
  return (
    <GalleryFrame
      state={state}
      count={files.length}
      index={props.index}
      bar="noFavorite"
      aids="six"
      withDownload={false}
      renderPicture={(i, blendMode) => (files[i] ? <LocalPicture path={localPathOf(files[i])} blendMode={blendMode} /> : null)}
    />
  );
}
