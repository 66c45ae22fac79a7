// The first tab, "素材": the library by module.
import type { ReactNode } from 'react';
import type { Module } from '../../core/api/module_api';
import { PlainTabPage } from '../main/plain_tab_page';

export interface HomePageProps {
  /** The modules of the sign-in's module reply (absent when it carried none). */
  modules?: Array<Module | undefined>;
}

export function HomePage(_props: HomePageProps): ReactNode {
  return <PlainTabPage title="素材" />;
}
