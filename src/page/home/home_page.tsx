// The first tab, "素材": the library by module. An app bar with the notice badge and the search
// box over a fixed tab bar: "推荐" (the recommend page), then one tab per module with its grid.
// Only the tab on screen has its page; the tab changes by a tap on the bar or by the event
// "tabIndex", never by a swipe. The system back does nothing here.
import { lazy, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Module } from '../../core/api/module_api';
import { DesignImage } from '../../components/fitted_image';
import { TabIndicatorView } from '../../core/widget/tab_indicator';
import { NavigationService } from '../../init/navigation_service';
import { useBackHandler } from '../../init/navigator_view';
import { metricsSignature, onMetricsChange } from '../../platform/screen';
import { argb, Colors } from '../../utils/colors';
import { LogUtil } from '../../utils/log_util';
import { dh, dw, setSp, SizeConfig } from '../../utils/size_config';
import { HomePageState, type TabLabel, type TabPage } from './home_page_state';
import { ModuleStaggeredPage } from './module_staggered_page';
import { ModuleVideoPage } from './module_video_page';
import { RecommendMainPage } from './recommend_main_page';

const SearchMainPage = lazy(() => import('../search/search_main_page').then((m) => ({ default: m.SearchMainPage })));
const NoticeListPage = lazy(() => import('../mine/notice/notice_list_page').then((m) => ({ default: m.NoticeListPage })));

export interface HomePageProps {
  /** The modules of the sign-in's module reply (absent when it carried none). */
  modules?: Array<Module | undefined>;
}

const kSelectedLabel = argb(0xff333333);
const kLabel = argb(0xff787878);
const kSearchHint = argb(0xffcacaca);
/** The count badge's ground: the platform's error red. */
const kBadgeColor = argb(0xffb3261e);
/** Height of a tab with a text label. */
const kTabHeight = 46;
/** How long the indicator takes to move to a tapped tab. */
const kTabMoveMs = 300;

/** The badge: the message icon, with the count in full on it from 1 on. A tap runs `onTap`. */
export function _buildBadge(count: number, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="q-notice-badge"
      aria-label={count > 0 ? `通知，${count}条未读` : '通知'}
      onClick={onTap}
      style={{ position: 'relative', flex: 'none', padding: 0, border: 0, background: 'none', display: 'block' }}
    >
      <DesignImage src="/assets/images/icon_message.png" w={30} h={22} />
      {count > 0 && (
        <span
          className="q-badge-count"
          style={{
            position: 'absolute',
            top: -5,
            left: '100%',
            marginLeft: -10,
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: kBadgeColor,
            color: '#fff',
            fontSize: setSp(10),
            lineHeight: '16px',
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

function SearchBox({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="q-home-search"
      aria-label="搜索内容"
      onClick={onTap}
      style={{
        flex: 'none',
        width: (SizeConfig.screenWidth ?? 0) - dw(70),
        height: dh(33),
        borderRadius: 29,
        border: 0,
        background: Colors.fill,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      <DesignImage src="/assets/images/icon_search.png" w={17} h={17} />
      <span style={{ color: kSearchHint, fontSize: setSp(13) }}>搜索内容</span>
    </button>
  );
}

interface IndicatorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The fixed tab bar: the tabs share its width; the indicator sits under the selected label. */
function HomeTabBar({ labels, index, onTap }: { labels: readonly TabLabel[]; index: number; onTap: (index: number) => void }): ReactNode {
  const bar = useRef<HTMLDivElement | null>(null);
  const texts = useRef<Array<HTMLSpanElement | null>>([]);
  const [rect, setRect] = useState<IndicatorRect | null>(null);

  useLayoutEffect(() => {
    const measure = () => {
      const b = bar.current;
      const t = texts.current[index];
      if (!b || !t) return;
      const outer = b.getBoundingClientRect();
      const r = t.getBoundingClientRect();
      const next = { left: r.left - outer.left, top: r.top - outer.top, width: r.width, height: r.height };
      setRect((old) => (old && old.left === next.left && old.top === next.top && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const b = bar.current;
    if (!b || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    for (const t of texts.current) if (t) ro.observe(t);
    return () => ro.disconnect();
  }, [labels, index]);

  return (
    <div ref={bar} role="tablist" className="q-home-tabs" style={{ position: 'relative', display: 'flex', height: kTabHeight, background: '#fff' }}>
      {labels.map((l, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => onTap(i)}
          style={{ flex: '1 1 0', minWidth: 0, padding: '0 2px', border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        >
          <span
            ref={(el) => {
              texts.current[i] = el;
            }}
            className="q-home-tab-label"
            style={{ fontSize: l.fontSize, fontWeight: 700, color: i === index ? kSelectedLabel : kLabel, whiteSpace: 'nowrap', lineHeight: 'normal' }}
          >
            {l.text}
          </span>
        </button>
      ))}
      {rect && (
        <div
          className="q-home-tab-indicator"
          style={{ position: 'absolute', left: 0, top: 0, transform: `translateX(${rect.left}px)`, transition: `transform ${kTabMoveMs}ms ease`, pointerEvents: 'none' }}
        >
          <TabIndicatorView width={rect.width} height={rect.height} top={rect.top} />
        </div>
      )}
    </div>
  );
}

function tabPageView(page: TabPage, index: number, modules: readonly Module[]): ReactNode {
  switch (page.kind) {
    case 'recommend':
      return <RecommendMainPage key="tab-0" modules={modules} />;
    case 'video':
      return <ModuleVideoPage key={`tab-${index}`} module={page.module} />;
    default:
      return <ModuleStaggeredPage key={`tab-${index}`} module={page.module} />;
  }
}

export function HomePage({ modules }: HomePageProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new HomePageState(modules, rebuild);
    s._initTab();
    return s;
  });
  // Back does nothing while the home tab is on screen.
  useBackHandler(() => true);

  useEffect(() => {
    state.listen();
    const check = () => {
      state._checkNotice().catch((e: unknown) => LogUtil.d(`notice check failed: ${e instanceof Error ? e.message : String(e)}`));
    };
    check();
    // Again whenever the metrics the page lays itself out by change (a keyboard too).
    let seen = metricsSignature();
    let frame = 0;
    const off = onMetricsChange(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const now = metricsSignature();
        if (now === seen) return;
        seen = now;
        check();
      });
    });
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const searchClick = () => {
    void NavigationService.push(SearchMainPage, {}, { name: 'SearchMainPage' });
  };
  const badgeTap = () => {
    state.clearBadge();
    void NavigationService.push(NoticeListPage, {}, { name: 'NoticeListPage' });
  };

  return (
    <div className="q-home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header style={{ flex: 'none', paddingTop: SizeConfig.statusHeight ?? 0, background: '#fff' }}>
        <div style={{ height: dh(40), display: 'flex', alignItems: 'center', padding: `0 ${dw(12)}px`, boxSizing: 'border-box' }}>
          {_buildBadge(state.badgeCount, badgeTap)}
          <div style={{ width: dw(16), flex: 'none' }} />
          <SearchBox onTap={searchClick} />
        </div>
        <HomeTabBar labels={state.labels} index={state.index} onTap={(i) => state.tapTab(i)} />
      </header>
      <div className="q-home-body" style={{ flex: 1, position: 'relative', overflow: 'hidden', background: '#fff' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{tabPageView(state.pages[state.index], state.index, state.modules)}</div>
      </div>
    </div>
  );
}
