// The cascading filter sheet of a module grid: one block of tags per level of the page's own
// levels list, which the sheet changes in place (module_group_filter_rules.ts). At its first
// build it selects the first tag of the first level as a tap would. "重置" leaves level 1
// without a selection; "确定" hands over to the page, which reads the same list.
import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { MoreFilter, MoreFilterGroup } from '../../core/api/module_api';
import { TextTagWidget } from '../../core/widget/text_tag_widget';
import { closeOwnEntry } from '../../components/dialog_route';
import { usePageEntryOptional } from '../../init/navigator_view';
import { Colors } from '../../utils/colors';
import { dh, dw, SizeConfig, setSp } from '../../utils/size_config';
import { hasArrow, resetLevels, selectItem } from './module_group_filter_rules';

export interface ModuleGroupFilterProps {
  /** The page's own levels (changed in place). */
  levels: MoreFilterGroup[];
  /** "确定"; the sheet closes after it. */
  onConfirm: () => void;
}

/** The height of a collapsed level's tag area. */
export const kCollapsedHeight = 50;

const items = (group: MoreFilterGroup): MoreFilter[] => (group.group_items ?? []).filter((i): i is MoreFilter => i !== undefined);

export function ModuleGroupFilter({ levels, onConfirm }: ModuleGroupFilterProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const entry = usePageEntryOptional();
  const firstBuild = useRef(true);

  const _selectItem = (group: MoreFilterGroup, item: MoreFilter) => {
    selectItem(levels, group, item);
    rebuild();
  };
  const resetAction = () => {
    if (levels.length === 0) return;
    resetLevels(levels);
    rebuild();
  };
  const close = () => closeOwnEntry(entry);

  // Once per opening, before the first paint: the first tag of the first level, as a tap.
  useLayoutEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    const first = levels[0] ? items(levels[0])[0] : undefined;
    if (first) _selectItem(levels[0], first);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const icon = { width: dw(16.5), height: dh(16.5) };
  return (
    <div className="q-module-filter" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <button
        type="button"
        aria-label="关闭"
        className="q-module-filter-close"
        onClick={close}
        style={{ position: 'absolute', top: dh(5), right: dw(16), padding: 0, border: 0, background: 'none', lineHeight: 0, zIndex: 1 }}
      >
        <img src="assets/images/icon_close.png" alt="" style={icon} draggable={false} />
      </button>
      <div className="q-module-filter-levels" style={{ position: 'absolute', top: dh(26.5), left: 0, right: 0, bottom: dh(50) + (SizeConfig.safeAasBottom ?? 0), overflowY: 'auto', padding: `0 ${dw(16)}px` }}>
        {levels.map((level, l) => (
          <FilterGroupItem key={l} level={level} onSelect={_selectItem} onExpand={rebuild} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: SizeConfig.safeAasBottom ?? 0, display: 'flex', height: 49 }}>
        <button type="button" onClick={resetAction} style={{ flex: 1, border: 0, margin: 0, background: Colors.fill, color: Colors.text, fontSize: setSp(18) }}>
          重置
        </button>
        <button
          type="button"
          onClick={() => {
            onConfirm();
            close();
          }}
          style={{ flex: 1, border: 0, margin: 0, background: Colors.accent, color: Colors.white, fontSize: setSp(18) }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** One level: its title with the arrow past 20 tags, and its tags. */
function FilterGroupItem({ level, onSelect, onExpand }: { level: MoreFilterGroup; onSelect: (g: MoreFilterGroup, i: MoreFilter) => void; onExpand: () => void }): ReactNode {
  if (level.isExpand === undefined || level.isExpand === null) level.isExpand = true;
  const arrow = hasArrow(level);
  const expanded = level.isExpand !== false;
  const tags = items(level);
  return (
    <section className="q-filter-level" aria-label={level.group_label ?? ''} data-level={level.level}>
      <div style={{ height: dh(10) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span className="q-filter-level-title" style={{ color: Colors.text, fontSize: setSp(18), fontWeight: 700 }}>
          {level.group_label}
        </span>
        {arrow && (
          <button
            type="button"
            className="q-filter-arrow"
            aria-label={expanded ? '收起' : '展开'}
            aria-expanded={expanded}
            onClick={() => {
              level.isExpand = !expanded;
              onExpand();
            }}
            style={{ padding: 0, border: 0, background: 'none', lineHeight: 0 }}
          >
            <img src={expanded ? 'assets/images/icon_arrow_up.png' : 'assets/images/icon_arrow_down.png'} alt="" style={{ width: dw(18), height: dh(18) }} draggable={false} />
          </button>
        )}
      </div>
      <div style={{ height: dh(14) }} />
      <div
        className="q-filter-tags"
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: dw(8), rowGap: dh(16), overflow: 'hidden', maxHeight: expanded ? undefined : kCollapsedHeight }}
      >
        {tags.map((item, i) => (
          <TextTagWidget
            key={i}
            text={item.label ?? ''}
            index={i}
            selected={item.selected === true}
            color={item.selected === true ? Colors.white : Colors.text}
            selectedColor={Colors.accent}
            onTap={() => onSelect(level, item)}
          />
        ))}
      </div>
    </section>
  );
}
