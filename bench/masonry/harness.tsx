// The benchmark's page: a masonry grid of three columns of network-picture tiles inside the
// refresh list, as the module picture grids are, fed 20 tiles at a time through the page's append
// path. "windowed" is the app's masonry grid; "whole" lays every tile out at once (the same
// tiles, placed by the same rule: each in the shortest column).
import { createRoot } from 'react-dom/client';
import { useCallback, type ReactNode } from 'react';
import { RefreshList } from '../../src/components/refresh/refresh_list';
import { RefreshController } from '../../src/components/refresh/refresh_controller';
import { MasonryGrid } from '../../src/components/windowed/masonry_grid';
import { NetworkImage } from '../../src/components/network_image';
import { ValueNotifier, useValueNotifier } from '../../src/components/value_notifier';
import { frame, installBench } from '../_grid_harness';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'whole' ? 'whole' : 'windowed';
const initial = Number(params.get('n') ?? 100);
const service = params.get('service') ?? 'http://127.0.0.1:7777';
/** Whether the grid's own code has run once before the timed mount. */
const warm = params.get('warm') === '1';
const LANES = 3;
const GAP = 2;
/** The dev service's picture assets and the aspects it draws them in. */
const PICTURES = Array.from({ length: 66 }, (_, i) => 1001 + i);
const ASPECTS = [4 / 3, 3 / 4, 1, 3 / 2, 2 / 3];

interface Tile {
  id: number;
  url: string;
  aspect: number;
}

let next = 0;
function page20(): Tile[] {
  return Array.from({ length: 20 }, () => {
    const n = next++;
    const id = PICTURES[n % PICTURES.length];
    return { id: n, url: `${service}/pictures/asset/${id}/thumb.png`, aspect: ASPECTS[id % ASPECTS.length] };
  });
}

/** The page's own list and its version, as a screen keeps them. */
const items: Tile[] = [];
const version = new ValueNotifier(0);
const controller = new RefreshController();
function append(): void {
  items.push(...page20());
  version.value += 1;
}
while (items.length < initial) append();

function TileView({ tile }: { tile: Tile }): ReactNode {
  return (
    <div className="tile" style={{ background: '#000' }}>
      <NetworkImage src={tile.url} width="100%" fit="width" aspectRatio={tile.aspect} />
    </div>
  );
}

const laneWidth = (window.innerWidth - GAP * (LANES - 1)) / LANES;

/** Every tile at once, each in the column that is shortest when it comes. */
function WholeGrid(): ReactNode {
  useValueNotifier(version);
  const lanes: Tile[][] = Array.from({ length: LANES }, () => []);
  const ends = Array<number>(LANES).fill(0);
  for (const t of items) {
    const lane = ends.indexOf(Math.min(...ends));
    lanes[lane].push(t);
    ends[lane] += laneWidth / t.aspect + GAP;
  }
  return (
    <div style={{ display: 'flex', gap: GAP, alignItems: 'flex-start' }}>
      {lanes.map((col, i) => (
        <div key={i} style={{ width: laneWidth, display: 'flex', flexDirection: 'column', gap: GAP }}>
          {col.map((t) => (
            <TileView key={t.id} tile={t} />
          ))}
        </div>
      ))}
    </div>
  );
}

function WindowedGrid(): ReactNode {
  const v = useValueNotifier(version);
  const render = useCallback((t: Tile) => <TileView tile={t} />, []);
  return <MasonryGrid items={items} version={v} lanes={LANES} gap={GAP} estimateHeight={(t, w) => w / t.aspect} renderItem={render} />;
}

function Page(): ReactNode {
  return (
    <div style={{ height: '100vh' }}>
      <RefreshList
        controller={controller}
        completionMs={100}
        onRefresh={() => controller.finishRefresh()}
        // The timed appends come from the benchmark itself; a load the scrolling asks for ends at once.
        onLoad={() => controller.finishLoad()}
      >
        {mode === 'whole' ? <WholeGrid /> : <WindowedGrid />}
      </RefreshList>
    </div>
  );
}

/** React itself at work before the timed mount, as in the app, where another page came first. */
async function warmUp(): Promise<void> {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  // Pictures of their own (another address), all arrived before the timed mount begins.
  const few = page20().map((t) => ({ ...t, url: `${t.url}?warm` }));
  next -= 20;
  root.render(
    <div style={{ height: 300 }}>
      {warm ? (
        <RefreshList onLoad={() => undefined}>
          <MasonryGrid items={few} lanes={LANES} renderItem={(t: Tile) => <TileView tile={t} />} />
        </RefreshList>
      ) : (
        Array.from({ length: 50 }, (_, i) => <span key={i}>{i}</span>)
      )}
    </div>,
  );
  await frame();
  await frame();
  const until = performance.now() + 5000;
  while (warm && performance.now() < until && el.querySelector('.q-network-image[data-status="loading"]')) await frame();
  root.unmount();
  el.remove();
  await frame();
}

/**
 * Mounts the page; resolves with the time from the mount to the end of the layout of the frame
 * that first draws tiles (its paint follows at once; a later task, such as a picture arriving,
 * would only blur the figure).
 */
async function mount(): Promise<number> {
  const t0 = performance.now();
  const phases: Record<string, number> = {};
  const mo = new MutationObserver(() => {
    if (phases.tiles === undefined && document.querySelector('#root .tile')) phases.tiles = performance.now() - t0;
  });
  mo.observe(document.getElementById('root') as HTMLElement, { childList: true, subtree: true });
  createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
  for (;;) {
    const f = await frame();
    if (document.querySelector('#root .tile')) {
      phases.frame = f - t0;
      document.body.getBoundingClientRect();
      mo.disconnect();
      phases.laidOut = performance.now() - t0;
      (window as unknown as { __phases: unknown }).__phases = phases;
      return performance.now() - t0;
    }
  }
}

installBench({ warmUp, mount, append, count: () => items.length });
