// Search with its history.
import type { ReactNode } from 'react';
import { StandInPage } from '../stand_in_page';

export function SearchMainPage(): ReactNode {
  return <StandInPage title="搜索" />;
}
