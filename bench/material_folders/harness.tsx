// The benchmark's page: the app's own material folder screen ("我的素材") in the app's
// navigator, signed in as the teacher the benchmark names, against the dev service. The
// benchmark opens it (the time to the first picture tiles), fills it to a number of tiles
// through the screen's own file loads, and times one further page from its reply to the frame
// that shows it.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { LoginBody, UserApi } from '../../src/core/api/user_api';
import { RequestLogger } from '../../src/core/http/request_logger';
import type { FileListResponse } from '../../src/core/api/material_api';
import { NavigationService } from '../../src/init/navigation_service';
import { NavigatorView } from '../../src/init/navigator_view';
import { MY_MATERIAL } from '../../src/page/classroom/material/material_folder_kind';
import { MaterialFolderScreen } from '../../src/page/classroom/material/material_folder_screen';
import type { MaterialFolderState } from '../../src/page/classroom/material/material_folder_state';
import { SPUtils } from '../../src/utils/sputils';
import { SizeConfig } from '../../src/utils/size_config';

const params = new URLSearchParams(location.search);
const phone = params.get('phone') ?? '13800000001';
/** The folder the screen opens at (it starts at the root otherwise). */
let folder = Number(params.get('folder') ?? 0);

let state: MaterialFolderState | undefined;

function Folders(): ReactNode {
  return (
    <MaterialFolderScreen
      kind={MY_MATERIAL}
      onState={(s) => {
        state = s;
        // The pages come from the benchmark's own calls: a load the scrolling asks for ends at once.
        s.loadMore = (signal) => s.refresh.finishLoad({ signal });
        // As if entered from the root.
        s.provider.currentFolderId = folder;
        s.provider.depth = folder ? 2 : 1;
        s.provider.parentStack = folder ? [0] : [];
      }}
    />
  );
}

function Base(): ReactNode {
  return <div>base</div>;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
/** Resolves after the next frame has been drawn. */
const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
const fileTiles = () => document.querySelectorAll('.q-material-tile[data-file]').length;
const scroller = () => document.querySelector('.q-material-folder .q-refresh-scroller') as HTMLElement;
const current = () => state as MaterialFolderState;

async function setUp(): Promise<void> {
  SizeConfig.init();
  RequestLogger.sink = () => {};
  await SPUtils.init();
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: phone, code: '100001', host: 'bench', ver: '1.0.0.1' }));
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView />);
  NavigationService.resetTo(Base, {});
  await frame();
}

/** Opens the screen at its folder; resolves with the time from the push to the first picture tiles drawn (ms). */
async function open(at: number = folder): Promise<number> {
  folder = at;
  state = undefined;
  const t0 = performance.now();
  NavigationService.push(Folders, {});
  for (;;) {
    await frame();
    if (fileTiles() > 0) {
      document.body.getBoundingClientRect();
      return performance.now() - t0;
    }
    if (performance.now() - t0 > 20000) throw new Error('no tiles in 20 s');
  }
}

async function close(): Promise<void> {
  NavigationService.pop();
  await frame();
  await frame();
}

/** Loads pages of files through the screen's own load until it holds `n` file tiles. */
async function fill(n: number): Promise<number> {
  const s = current();
  while (s.provider.tiles.filter((t) => t.isFile).length < n) {
    if ((await s._getFiles()) === 0) break;
  }
  await painted();
  return s.provider.tiles.length;
}

/** Back to `n` file tiles (the pages after them dropped), so that every timed page lands at the same size. */
async function trim(n: number): Promise<void> {
  const p = current().provider;
  const folders = p.tiles.filter((t) => !t.isFile).length;
  p.tiles = p.tiles.slice(0, folders + n);
  p.nextPageIndex = Math.ceil(n / 20);
  p.notifyListeners();
  await painted();
}

/** One further page, the list scrolled to its end: from its reply to the end of the frame that draws it (ms). */
async function further(): Promise<number> {
  const s = current();
  scroller().scrollTop = scroller().scrollHeight;
  await painted();
  await painted();
  let t0 = 0;
  const apply = s.applyFiles.bind(s);
  s.applyFiles = (reply: FileListResponse, page: number) => {
    t0 = performance.now();
    return apply(reply, page);
  };
  await s._getFiles();
  const t1 = await painted();
  s.applyFiles = apply;
  return t1 - t0;
}

/** Scrolls to a fraction of the content. */
async function jump(fraction: number): Promise<void> {
  scroller().scrollTop = (scroller().scrollHeight - scroller().clientHeight) * fraction;
  await painted();
}

/**
 * Where the tiles of the given file ids sit from the viewport, in screens (0 inside it): the
 * farthest, and how many tiles lie within two screens.
 */
function distances(ids: number[]): { farthest: number; withinTwo: number; viewportTiles: number } {
  const el = scroller();
  const p = current().provider;
  const first = document.querySelector('.q-material-tile') as HTMLElement;
  const pitch = first.getBoundingClientRect().height + 3;
  const top = el.scrollTop;
  const h = el.clientHeight;
  const screensAway = (index: number) => {
    const rowTop = Math.floor(index / 3) * pitch;
    const gap = Math.max(0, rowTop - (top + h), top - (rowTop + pitch));
    return gap / h;
  };
  const index = new Map(p.tiles.map((t, i) => [t.file?.id, i]));
  let farthest = 0;
  for (const id of ids) {
    const i = index.get(id);
    if (i !== undefined) farthest = Math.max(farthest, screensAway(i));
  }
  let withinTwo = 0;
  let viewportTiles = 0;
  p.tiles.forEach((_t, i) => {
    const d = screensAway(i);
    if (d <= 2) withinTwo += 1;
    if (d === 0) viewportTiles += 1;
  });
  return { farthest, withinTwo, viewportTiles };
}

(window as unknown as { __bench: unknown }).__bench = {
  ready: false,
  setUp,
  open,
  close,
  fill,
  trim,
  further,
  jump,
  distances,
  elements: () => document.getElementsByTagName('*').length,
  tiles: () => current().provider.tiles.length,
};
void setUp().then(() => {
  (window as unknown as { __bench: { ready: boolean } }).__bench.ready = true;
});
