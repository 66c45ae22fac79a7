// The rows of the A-Z list: the positioned list over the items, each row exactly what the
// caller's builder makes (the builder draws the group heads). No head stays pinned on top.
import type { ReactNode } from 'react';
import { ScrollablePositionedList, type ItemScrollController, type ScrollPhysics } from '../scrollposition/scrollable_positioned_list';
import type { ItemPositionsListener } from '../scrollposition/item_positions_listener';
import type { ISuspensionBean } from './az_common';

export interface SuspensionViewProps {
  data: readonly ISuspensionBean[];
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  physics?: ScrollPhysics;
  storageKey?: string;
}

export function SuspensionView({ itemCount, itemBuilder, itemScrollController, itemPositionsListener, physics, storageKey }: SuspensionViewProps): ReactNode {
  if (itemCount === 0) return null;
  return (
    <ScrollablePositionedList
      itemCount={itemCount}
      itemBuilder={itemBuilder}
      itemScrollController={itemScrollController}
      itemPositionsListener={itemPositionsListener}
      physics={physics}
      storageKey={storageKey}
    />
  );
}
