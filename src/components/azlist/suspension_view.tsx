// The rows of the A-Z list: the positioned list over the items, each row exactly what the
// caller's builder makes (the builder draws the group heads). No head stays pinned on top.
import type { ReactNode } from 'react';
import { ScrollablePositionedList, type ScrollablePositionedListProps } from '../scrollposition/scrollable_positioned_list';
import type { ISuspensionBean } from './az_common';

export type SuspensionViewProps = { data: readonly ISuspensionBean[] } & Omit<ScrollablePositionedListProps, 'style' | 'className'>;

export function SuspensionView({ data: _data, ...list }: SuspensionViewProps): ReactNode {
  if (list.itemCount === 0) return null;
  return <ScrollablePositionedList {...list} />;
}
