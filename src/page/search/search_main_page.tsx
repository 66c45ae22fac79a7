// The search page of the library: a keyword field; the categories the keyword search finds, as
// tags under "猜您想要" (a tag opens that category's results); the search history of this device
// as tags under "历史搜索" (a tag searches its keyword again), with a bin that clears it.
import { memo, useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { showFailure } from '../../core/http/failure';
import { TextTagWidget } from '../../core/widget/text_tag_widget';
import { DesignImage } from '../../components/fitted_image';
import { RoundedInputField, TextEditingController } from '../../components/rounded_input_field';
import { NavigationService, type CallerContext } from '../../init/navigation_service';
import { useCallerContext, usePageEntry } from '../../init/navigator_view';
import { argb, Colors } from '../../utils/colors';
import { dh, dw, scaleText, setSp, SizeConfig } from '../../utils/size_config';
import { useMetricsChange } from './metrics_change';
import { _SearchMain, type SearchTag } from './search_main_state';

/** A selected tag: white text on the material red. */
const kSelectedTag = argb(0xfff44336);
/**
 * The font shorthand drops the browser's own heading size and weight. Each use spreads this object
 * first and adds fontSize after it; the other way round, the shorthand would reset the size.
 */
const kHeadingStyle = { margin: 0, font: 'inherit', color: Colors.text, fontWeight: 400 } as const;

/** Opens a category's results (their page loads with its own chunk) while the search page is there. */
function openResults(path: string, fulllabel: string, context: CallerContext): void {
  // The import is asynchronous, so the page may be gone when the chunk arrives. showSearchResult
  // looks at context.alive at that moment and then pushes nothing.
  void import('./search_result_page').then(({ SearchResultPage }) => SearchResultPage.showSearchResult(path, fulllabel, context));
}

/**
 * The memo below compares these props by identity: a changed list must come as a new array, and
 * onTap must stay the same function between drawings, or the skipping is lost.
 */
interface TagWrapProps {
  tags: readonly SearchTag[];
  onTap: (text: string, index: number) => void;
  className: string;
  label: string;
}

/** Tags wrapped into lines; drawn again only when its tags change (not at every keystroke). */
const TagWrap = memo(function TagWrap({ tags, onTap, className, label }: TagWrapProps): ReactNode {
  const size = 13 * scaleText();
  return (
    <div className={className} role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', columnGap: dw(5), rowGap: dh(10) }}>
      {tags.map((t) => (
        <TextTagWidget
          key={t.index}
          text={t.text}
          color={t.selected ? Colors.white : Colors.text}
          selectedColor={kSelectedTag}
          onTap={onTap}
          fontSize={size}
          selected={t.selected}
          index={t.index}
        />
      ))}
    </div>
  );
});

/**
 * Keeps all its data in one _SearchMain object, which changes in place and asks for a drawing
 * through its rebuild hook. Field edits and taps go to that object, and the JSX reads its fields
 * afresh at each drawing.
 */
export function SearchMainPage(): ReactNode {
  const entry = usePageEntry();
  const context = useCallerContext();
  // The count itself is never read; a new number just makes React draw again. The dispatch
  // function keeps its identity, so the state object can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new TextEditingController());
  // The initializer's object is kept for the life of the page, along with the hooks and the
  // context captured here.
  const [state] = useState(
    () =>
      new _SearchMain({
        rebuild,
        openResult: (path, fulllabel) => openResults(path, fulllabel, context),
        failed: (e) => void showFailure(e),
      }),
  );
  const field = useRef<HTMLDivElement | null>(null);

  // After dispose, a history load or search reply still under way draws nothing.
  useEffect(() => {
    void state.reloadHistory();
    return () => state.dispose();
  }, [state]);
  // The keyboard showing or hiding, or a rotation: the history again, without its marks.
  useMetricsChange(
    useCallback(() => {
      // useMetricsChange subscribes anew whenever this function changes, cancelling a waiting
      // frame and taking the current metrics as already seen. An inline function could thus lose a
      // change at a redraw.
      void state.reloadHistory();
    }, [state]),
  );

  const onChanged = useCallback((text: string) => state.typed(text), [state]);
  // The position identifies the category, since labels may repeat or be missing (shown as empty
  // text).
  const tapCategory = useCallback((_text: string, index: number) => state.tapCategory(index), [state]);
  // Searching a stored keyword again doesn't move it, so the mark set by position stays right.
  // With three keywords and a tap on index 1, the flags become false, true, false; the reload
  // appends three more, and the tags use the first three.
  const tapHistory = useCallback((text: string, index: number) => void state.tapHistory(text, index), [state]);

  // Any text counts, even a single space; only an empty field makes the button leave the page.
  const button = () => {
    if (!state.hasText) {
      NavigationService.remove(entry);
      return;
    }
    // The search receives the keyword from the state synchronously, so emptying the field next
    // doesn't affect it.
    void state.submit();
    controller.clear();
    // The keyboard goes.
    field.current?.querySelector('input')?.blur();
  };

  // The column below has strict containment, which ignores its content when sizing, so it needs
  // explicit numbers: a screen height of 800 gives it 700.
  const width = SizeConfig.screenWidth ?? 0;
  const height = SizeConfig.screenHeight ?? 0;
  return (
    <div className="q-search" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: dw(11), top: (SizeConfig.statusHeight ?? 0) + dh(30), right: 0, bottom: 0, background: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div ref={field}>
            <RoundedInputField
              hintText="搜索素材"
              keyboardType="text"
              height={dh(33)}
              icon={<DesignImage src="/assets/images/icon_search.png" w={16.5} h={16.5} />}
              controller={controller}
              onChanged={onChanged}
            />
          </div>
          <button
            type="button"
            className="q-search-button"
            onClick={button}
            style={{ marginLeft: dw(20), marginTop: dh(2), padding: 0, border: 0, background: 'none', color: Colors.accent, fontSize: setSp(15), fontFamily: 'inherit', whiteSpace: 'nowrap' }}
          >
            {state.hasText ? '搜索' : '取消'}
          </button>
        </div>
        <div className="q-search-column" style={{ width: width - dw(11), height: height - 100, overflowY: 'auto', overflowX: 'hidden', contain: 'strict' }}>
          {state.categoryTags.length > 0 && (
            <>
              <h2 style={{ ...kHeadingStyle, fontSize: setSp(18) }}>猜您想要</h2>
              <div style={{ height: dh(12) }} />
              <TagWrap tags={state.categoryTags} onTap={tapCategory} className="q-search-categories" label="猜您想要" />
              <div style={{ height: dh(40) }} />
            </>
          )}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <h2 style={{ ...kHeadingStyle, fontSize: setSp(18) }} onClick={() => state.fold()}>
              历史搜索
            </h2>
            <button
              type="button"
              className="q-search-clear"
              aria-label="清空历史搜索"
              onClick={() => void state.clearHistory()}
              style={{ padding: `0 ${dw(8)}px`, border: 0, background: 'none', display: 'flex' }}
            >
              <DesignImage src="/assets/images/icon_garbage.png" w={16} h={16} />
            </button>
          </div>
          <div style={{ height: dh(10) }} />
          <TagWrap tags={state.historyTags} onTap={tapHistory} className="q-search-history" label="历史搜索" />
        </div>
      </div>
    </div>
  );
}
