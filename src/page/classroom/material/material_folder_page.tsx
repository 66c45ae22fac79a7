// The teaching-material folders: the user's own ("我的素材") and the school's ("校园素材").
// Both take no arguments and start at the root of their group.
import type { ReactNode } from 'react';
import { MY_MATERIAL, PUBLIC_MATERIAL } from './material_folder_kind';
import { MaterialFolderScreen } from './material_folder_screen';

export function MyMaterialFolderPage(): ReactNode {
  return <MaterialFolderScreen kind={MY_MATERIAL} />;
}

export function PublicMaterialFolderPage(): ReactNode {
  return <MaterialFolderScreen kind={PUBLIC_MATERIAL} />;
}
