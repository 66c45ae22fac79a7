// The book galleries: a book's pages, opened from its contents grid or from a classroom list.
import type { ReactNode } from 'react';
import type { Resource } from '../../core/api/module_api';
import { StandInPage } from '../stand_in_page';

export interface BookViewGalleryProps {
  resource: Resource;
  /** The start position, from 0. */
  index: number;
}

export function HomeBookViewGallery(_props: BookViewGalleryProps): ReactNode {
  return <StandInPage title="绘本" />;
}

export function CourseBookViewGallery(_props: BookViewGalleryProps): ReactNode {
  return <StandInPage title="绘本" />;
}
