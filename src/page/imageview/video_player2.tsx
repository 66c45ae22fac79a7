// The video page of the library.
import type { ReactNode } from 'react';
import type { Resource } from '../../core/api/module_api';
import { NavigationService, type CallerContext } from '../../init/navigation_service';
import { StandInPage } from '../stand_in_page';

export interface VideoPlayer2Props {
  resource: Resource;
}

export function VideoPlayer2(_props: VideoPlayer2Props): ReactNode {
  return <StandInPage title="视频" />;
}

/** Pushes the video page for `resource` while the calling view is still there. */
VideoPlayer2.JumpToVideoView = (resource: Resource, context: CallerContext): void => {
  if (!context.alive) return;
  void NavigationService.push(VideoPlayer2, { resource }, { name: 'VideoPlayer2' });
};
