// The teaching-material folders: the user's own and the school's.
import type { ReactNode } from 'react';
import { StandInPage } from '../../stand_in_page';

export function MyMaterialFolderPage(): ReactNode {
  return <StandInPage title="我的素材" />;
}

export function PublicMaterialFolderPage(): ReactNode {
  return <StandInPage title="学校素材" />;
}
