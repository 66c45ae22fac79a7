// The rules of the cascading filter sheet, on the page's own list of levels (changed in place):
// selecting a tag, resetting, and what a confirmation makes of the selection.
import { MoreFilter, MoreFilterGroup } from '../../core/api/module_api';

/** Levels with more tags than this get the expand arrow. */
export const kExpandThreshold = 20;

const itemsOf = (group: MoreFilterGroup): MoreFilter[] => (group.group_items ?? []).filter((i): i is MoreFilter => i !== undefined);

/**
 * A tap on `item` of `group`: deselects it when it was selected, else selects it alone in its
 * level. On a category level the levels after it go, and a newly selected item adds its
 * children (one level) or, without children, one level per filter.
 */
export function selectItem(levels: MoreFilterGroup[], group: MoreFilterGroup, item: MoreFilter): void {
  const wasSelected = item.selected === true;
  for (const i of itemsOf(group)) i.selected = false;
  if (!group.asFilterObject) {
    const at = levels.indexOf(group);
    if (at >= 0) levels.length = at + 1;
  }
  if (wasSelected) return;
  item.selected = true;
  if (group.asFilterObject) return;
  if (item.children) {
    const children = item.children;
    for (const i of itemsOf(children)) i.selected = false;
    levels.push(children);
    children.level = levels.length;
  } else if (item.filters) {
    for (const f of item.filters) {
      if (!f) continue;
      const values = (f.values ?? []).filter((v): v is string => typeof v === 'string');
      const level = new MoreFilterGroup({
        group_label: f.markname ?? '',
        group_items: values.map((label) => new MoreFilter({ label, selected: false })),
        asFilterObject: true,
      });
      levels.push(level);
      level.level = levels.length;
    }
  }
}

/** "重置": only the first level stays, with nothing selected. */
export function resetLevels(levels: MoreFilterGroup[]): void {
  if (levels.length === 0) return;
  levels.length = 1;
  for (const i of itemsOf(levels[0])) i.selected = false;
}

/**
 * The search path, the filter text and the chip's label of a selection. From the last level to
 * the first: a filter level's selected value goes into the filter text, a category level's
 * selected path becomes the path, and the walk stops at the first non-empty path. The label
 * lists every level's selected item from the first level to the last.
 */
export function confirmedFilter(levels: readonly MoreFilterGroup[]): { path: string; filter: string; label: string } {
  let filter = '';
  let path = '';
  for (let l = levels.length - 1; l >= 0; l -= 1) {
    const chosen = itemsOf(levels[l]).find((i) => i.selected === true);
    if (!chosen) continue;
    if (levels[l].asFilterObject) filter += `${chosen.label ?? ''}|`;
    else {
      path = chosen.path ?? '';
      if (path !== '') break;
    }
  }
  let label = '';
  for (const level of levels) {
    const chosen = itemsOf(level).find((i) => i.selected === true);
    if (chosen) label += `${chosen.label ?? ''}-`;
  }
  if (filter.endsWith('|')) filter = filter.slice(0, -1);
  if (label.endsWith('-')) label = label.slice(0, -1);
  return { path, filter, label };
}

/** Whether a level shows the expand arrow. */
export function hasArrow(level: MoreFilterGroup): boolean {
  return itemsOf(level).length > kExpandThreshold;
}
