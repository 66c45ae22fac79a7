// A book's contents: its pages as a grid of tiles.
import type { ReactNode } from 'react';
import type { Resource } from '../../core/api/module_api';
import type { CallerContext } from '../../init/navigation_service';
import { StandInPage } from '../stand_in_page';

export function BookContentListPage(_props: { resource: Resource }): ReactNode {
  return <StandInPage title="目录" />;
}

/** Asks for the book's detail and opens its contents while the calling view is still there. */
BookContentListPage.JumpToBookContentList = (_resource: Resource, _context: CallerContext): void => {};
