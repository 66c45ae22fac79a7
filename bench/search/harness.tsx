// The benchmark's page: the app's search page in the navigator, over an in-memory key-value
// store whose search history the runner sets. Every input event of the page is timed from the
// event to the frame after it has been drawn (a message posted from that frame's animation
// callback arrives once the frame is out).
import { createRoot } from 'react-dom/client';
import { NavigationService } from '../../src/init/navigation_service';
import { NavigatorView } from '../../src/init/navigator_view';
import { SearchMainPage } from '../../src/page/search/search_main_page';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { SizeConfig } from '../../src/utils/size_config';

const store = new MemoryKeyValueStore();
setKeyValueStore(store);
SizeConfig.init();
createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView />);

const latencies: number[] = [];
document.addEventListener(
  'input',
  (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => latencies.push(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  },
  true,
);

function Blank() {
  return null;
}

const tags = () => document.querySelectorAll('.q-search-history .q-text-tag').length;

/** Resolves with the time of the first frame, from `since`, in which `done()` holds. */
function frameWhen(done: () => boolean, since: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve(performance.now() - since) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

const bench = {
  ready: true,
  /** Shows the search page over a history of `n` keywords; milliseconds to the frame with every tag. */
  async mount(n: number): Promise<number> {
    NavigationService.resetTo(Blank, {});
    await frameWhen(() => !document.querySelector('.q-search'), 0);
    store.data.set('searchList', JSON.stringify(Array.from({ length: n }, (_, i) => (i % 3 === 0 ? `关键词${i}` : i % 3 === 1 ? `画${i}` : `山水花鸟${i}`))));
    const t0 = performance.now();
    void NavigationService.push(SearchMainPage, {}, { transition: 'none' });
    return frameWhen(() => tags() === n, t0);
  },
  /** The keystroke figures taken since the last call. */
  take(): number[] {
    return latencies.splice(0);
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
