// The module grids' benchmark page: the app's picture grid and video grid, each on a state of the
// page's own, fed 20 resources at a time through the page's reply handler (the append rule);
// "-whole" modes lay the same tiles out at once in the same frame (every picture tile in the
// shortest of three columns, every video tile in rows of two), as a grid that is not windowed.
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import { Module, ResourcesResponse, type Resource } from '../../src/core/api/module_api';
import { GridItemPhoto1 } from '../../src/core/widget/grid_item_photo1';
import { GridItemVideo } from '../../src/core/widget/grid_item_video';
import { RefreshController } from '../../src/components/refresh/refresh_controller';
import { ValueNotifier, useValueNotifier } from '../../src/components/value_notifier';
import { ModuleGridFrame } from '../../src/page/home/module_grid_view';
import { ModuleGridState, type ModuleGridKind } from '../../src/page/home/module_grid_state';
import { ModuleStaggeredView } from '../../src/page/home/module_staggered_page';
import { ModuleVideoView, kVideoCellRatio } from '../../src/page/home/module_video_page';
import { Colors } from '../../src/utils/colors';
import { SizeConfig } from '../../src/utils/size_config';
import { firstTiles, frame, installBench } from '../_grid_harness';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'picture';
const kind: ModuleGridKind = mode.startsWith('video') ? 'video' : 'picture';
const whole = mode.endsWith('-whole');
const initial = Number(params.get('n') ?? 100);
const service = params.get('service') ?? 'http://127.0.0.1:7777';
const warm = params.get('warm') === '1';
const ASPECTS = [4 / 3, 3 / 4, 1, 3 / 2, 2 / 3];
const TILE = kind === 'video' ? '.q-grid-video' : '.q-grid-photo1';

SizeConfig.init();

let next = 0;
/** The search's reply for page `pg`: 20 of the dev service's pictures (or video covers). */
function reply(pg: number, suffix = ''): ResourcesResponse {
  const list = Array.from({ length: 20 }, () => {
    const n = next++;
    const id = kind === 'video' ? 4001 + (n % 12) : 1001 + (n % 48);
    return {
      url: `${service}/pictures/${kind === 'video' ? 'video' : 'asset'}/${id}/thumb.png${suffix}`,
      type: kind === 'video' ? 2 : 1,
      id: 100000 + n,
      title: `资源${n}`,
      page: null,
      album: '专辑',
      series: n % 3 ? '第一季' : 'undefined',
      author: '佚名',
      sdurl: '',
    };
  });
  return ResourcesResponse.fromJson({ requestId: 'b', code: 200, msg: '', data: { count: 99999, pageIndex: pg, pageSize: 20, list } }) as ResourcesResponse;
}

const drawn = new ValueNotifier(0);
const controller = new RefreshController();
function makeState(): ModuleGridState {
  return new ModuleGridState(new Module({ id: 1, section: kind === 'video' ? '视频' : '名作欣赏', mode: 1 }), kind, {
    rebuild: () => {
      drawn.value += 1;
    },
    finishLoad: (noMore) => controller.finishLoad({ noMore }),
    callRefresh: () => undefined,
    failed: () => undefined,
    showBottomModel: () => undefined,
  });
}
const state = makeState();
// The page's replies, one page after another.
while (state.resources.length < initial) state._onPage(reply(state.page), state.page);

function append(): void {
  state._onPage(reply(state.page), state.page);
}

/** Every picture tile at once, each in the column that is shortest when it comes. */
function WholePictures({ list }: { list: Resource[] }): ReactNode {
  const laneWidth = (window.innerWidth - 4) / 3;
  const lanes: Resource[][] = [[], [], []];
  const ends = [0, 0, 0];
  for (const r of list) {
    const lane = ends.indexOf(Math.min(...ends));
    lanes[lane].push(r);
    ends[lane] += laneWidth / ASPECTS[((r.id ?? 0) - 100000) % 48 % 5] + 2;
  }
  return (
    <div style={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      {lanes.map((col, i) => (
        <div key={i} style={{ width: laneWidth, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {col.map((r) => (
            <GridItemPhoto1 key={r.id} url={r.url} index={0} background={Colors.black} page={-1} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Every video tile at once, in rows of two. */
function WholeVideos({ list }: { list: Resource[] }): ReactNode {
  const width = 0.49 * window.innerWidth;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 3 }}>
      {list.map((r) => (
        <div key={r.id} style={{ aspectRatio: String(kVideoCellRatio), overflow: 'hidden' }}>
          <GridItemVideo url={r.url} width={width} height={0.6 * width} title={r.title} series={r.series} />
        </div>
      ))}
    </div>
  );
}

function Page({ of }: { of: ModuleGridState }): ReactNode {
  useValueNotifier(drawn);
  const [rebuild] = useState(() => () => void (drawn.value += 1));
  if (whole) {
    return (
      <ModuleGridFrame state={of} controller={controller}>
        {kind === 'video' ? <WholeVideos list={of.resources} /> : <WholePictures list={of.resources} />}
      </ModuleGridFrame>
    );
  }
  return kind === 'video' ? <ModuleVideoView state={of} controller={controller} rebuild={rebuild} /> : <ModuleStaggeredView state={of} controller={controller} rebuild={rebuild} />;
}

/** React and the grid's code at work before the timed mount, as in the app, where another page came first. */
async function warmUp(): Promise<void> {
  const el = document.createElement('div');
  el.style.height = '300px';
  document.body.append(el);
  const root = createRoot(el);
  if (warm) {
    const small = makeState();
    const saved = next;
    small._onPage(reply(0, '?warm'), 0);
    next = saved;
    root.render(<Page of={small} />);
  } else {
    root.render(Array.from({ length: 50 }, (_, i) => <span key={i}>{i}</span>));
  }
  await frame();
  await frame();
  const until = performance.now() + 5000;
  while (warm && performance.now() < until && el.querySelector('.q-network-image[data-status="loading"]')) await frame();
  root.unmount();
  el.remove();
  await frame();
}

async function mount(): Promise<number> {
  const host = document.getElementById('root') as HTMLElement;
  const t0 = performance.now();
  createRoot(host).render(<Page of={state} />);
  return firstTiles(host, TILE, t0);
}

installBench({ warmUp, mount, append, count: () => state.resources.length });
