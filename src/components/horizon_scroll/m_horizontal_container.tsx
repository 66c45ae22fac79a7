// The category strip of a module grid: a white box holding a sideways-scrolling row of chips, one
// per category. A tap on a chip selects that category alone (its `selected` flag set, every
// other one cleared) and hands it to the owner with the strip's offset at the moment of the tap;
// the owner keeps the offset and gives it back as `offset`, so the strip keeps its place when
// the page is drawn again.
import { useReducer, useRef, type ReactNode } from 'react';
import type { Category } from '../../core/api/module_api';
import { SizeConfig } from '../../utils/size_config';
import { RoundedText } from '../rounded_text';
import { HorizonScroll } from './horizon_scroll';

export interface MHorizontalContainerProps {
  /** The strip's width; not a number, or 0 or less, gives 0.8 of the screen's width. */
  width?: number;
  height: number;
  /** The scroll offset the strip starts at. */
  offset?: number;
  categories: Category[];
  /** A chip was tapped: its category and the strip's offset then. */
  onSelected: (category: Category, offset: number) => void;
}

/** The strip's width for a given one (see `width`). */
export function stripWidth(width: number | undefined): number {
  return typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : 0.8 * (SizeConfig.screenWidth ?? 0);
}

export function MHorizontalContainer({ width, height, offset = 0, categories, onSelected }: MHorizontalContainerProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const w = stripWidth(width);
  return (
    <div className="q-category-strip" style={{ width: w, height, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <HorizonScroll width={w} height={height} initialOffset={offset} scrollerRef={scroller} justify="center" label="分类">
        {categories.map((c, i) => (
          <RoundedText
            key={`${i}:${c.id ?? ''}`}
            text={c.label ?? ''}
            selected={c.selected ?? false}
            fontSize={15}
            press={() => {
              const at = scroller.current?.scrollLeft ?? 0;
              for (const other of categories) other.selected = false;
              c.selected = true;
              rebuild();
              onSelected(c, at);
            }}
          />
        ))}
      </HorizonScroll>
    </div>
  );
}
