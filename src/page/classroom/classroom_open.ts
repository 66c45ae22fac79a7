// Opening a classroom item in its viewer: a book in the book gallery at its page, a video on the
// video page, a picture in the classroom photo gallery on a list made for the gallery (the pages
// the gallery appends never reach the opener's list).
import { lazy } from 'react';
import { Resource, ResourceType } from '../../core/api/module_api';
import { NavigationService, type CallerContext } from '../../init/navigation_service';
import { VideoPlayer2 } from '../imageview/video_player2';
import type { CoursesPhotoViewGalleryProps, GallerySource } from '../gallery/courses_photo_view_gallery';

const CourseBookViewGallery = lazy(() => import('../gallery/book_view_gallery').then((m) => ({ default: m.CourseBookViewGallery })));
const CoursesPhotoViewGallery = lazy(() => import('../gallery/courses_photo_view_gallery').then((m) => ({ default: m.CoursesPhotoViewGallery })));

/** What every classroom item has: a favourite, a received share or a sent one. */
export interface ClassroomItem {
  id?: number;
  resid?: number;
  restype?: number;
  title?: string;
  subitem?: number;
}

/** What the photo gallery pages through: items of one class. */
export type GalleryItems = CoursesPhotoViewGalleryProps['items'];

/** The source of the classroom gallery for each list. */
export const GallerySources = { favorite: 0, share2Me: 1, shareByMe: 3 } as const;

/** A resource for a viewer: the item's id and type, no addresses yet, and for a video its title. */
export function resourceOf(item: ClassroomItem, withTitle: boolean): Resource {
  return new Resource({ id: item.resid, type: item.restype, title: withTitle ? item.title : undefined, sdurl: '', hdurl: '', isDownLoadHD: false });
}

/** The position of the item with `item`'s id in `list`, 0 when none has it. */
export function positionById(list: readonly ClassroomItem[], item: ClassroomItem): number {
  const i = list.findIndex((e) => e.id === item.id);
  return i < 0 ? 0 : i;
}

export function openBook(item: ClassroomItem): void {
  void NavigationService.push(CourseBookViewGallery, { resource: resourceOf(item, false), index: item.subitem ?? 0 }, { name: 'CourseBookViewGallery' });
}

export function openVideo(item: ClassroomItem, context: CallerContext): void {
  VideoPlayer2.JumpToVideoView(resourceOf(item, true), context);
}

export function openPictures(items: GalleryItems, index: number, source: GallerySource): void {
  void NavigationService.push(CoursesPhotoViewGallery, { items, index, source }, { name: 'CoursesPhotoViewGallery' });
}

/**
 * Opens `item` of a classroom grid by its type. `pictures` is the list made for the gallery;
 * `picturesOnly` says whether only pictures (1, 5001) open the gallery or every other type too.
 */
export function openClassroomItem(item: ClassroomItem, pictures: GalleryItems, source: GallerySource, context: CallerContext, picturesOnly: boolean): void {
  const kind = ResourceType.kindOf(item.restype);
  if (kind === 0) openBook(item);
  else if (kind === 2) openVideo(item, context);
  else if (kind === 1 || !picturesOnly) openPictures(pictures, positionById(pictures, item), source);
}
