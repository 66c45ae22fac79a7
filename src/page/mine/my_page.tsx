// The third tab, "我的".
import type { ReactNode } from 'react';
import { PlainTabPage } from '../main/plain_tab_page';

export function MyPage(): ReactNode {
  return <PlainTabPage title="我的" />;
}
