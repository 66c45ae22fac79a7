// The video page of the library: one video from where the user last stopped, its favourite and
// sending, and the related videos of its album. The screen and its player controls load with
// the page's own chunk on first use.
import { lazy, type ReactNode } from 'react';
import type { Resource } from '../../core/api/module_api';
import { NavigationService, type CallerContext } from '../../init/navigation_service';

export interface VideoPlayer2Props {
  resource: Resource;
}

const VideoPlayer2Page = lazy(() => import('./video_player2_page').then((m) => ({ default: m.VideoPlayer2Page })));

export function VideoPlayer2({ resource }: VideoPlayer2Props): ReactNode {
  return <VideoPlayer2Page resource={resource} />;
}

/** Pushes the video page for `resource` while the calling view is still there. */
VideoPlayer2.JumpToVideoView = (resource: Resource, context: CallerContext): void => {
  if (!context.alive) return;
  void NavigationService.push(VideoPlayer2, { resource }, { name: 'VideoPlayer2' });
};
