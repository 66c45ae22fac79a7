// The book galleries: a book's pages, opened from its contents grid or from a classroom list.
import { useState, type ReactNode } from 'react';
import { useProvide } from '../../base/base_widget';
import { ZoomablePicture } from '../../components/gallery_pager';
import type { Resource } from '../../core/api/module_api';
import { Colors } from '../../utils/colors';
import { BookGalleryState, type BookGalleryKind } from './book_gallery_state';
import { GalleryErrorIcon, GalleryFrame, GallerySpinner } from './gallery_frame';

export interface BookViewGalleryProps {
  /**
   * The detail request uses its id and type; the page addresses are built from the reply, not from
   * its own url.
   */
  resource: Resource;
  /** The start position, from 0. */
  index: number;
}

function BookGallery({ kind, resource, index }: BookViewGalleryProps & { kind: BookGalleryKind }): ReactNode {
  // Built on the first render only, so a later change of book, kind or index does not reach this
  // state.
  const [state] = useState(() => new BookGalleryState(kind, resource, index));
  // The page list arrives after the frame has called open(), so this component must redraw on the
  // holder's notice to pass on the new count and end the spinner.
  const h = useProvide(state.holder);
  const pages = h.imagesList;
  return (
    <GalleryFrame
      state={state}
      count={pages.length}
      index={index}
      bar={kind === 'home' ? 'full' : 'noFavorite'}
      aids="six"
      withDownload
      background={Colors.black}
      pageIndicator={h.pageIndicator}
      loading={pages.length === 0}
      renderPicture={(i, blendMode) => <ZoomablePicture src={pages[i]?.sdurl} blendMode={blendMode} placeholder={<GallerySpinner />} errorView={<GalleryErrorIcon />} />}
    />
  );
}

export function HomeBookViewGallery(props: BookViewGalleryProps): ReactNode {
  return <BookGallery kind="home" {...props} />;
}

/**
 * The "course" kind hides the favourite button, and startFavorite returns early for it too.
 */
export function CourseBookViewGallery(props: BookViewGalleryProps): ReactNode {
  return <BookGallery kind="course" {...props} />;
}
