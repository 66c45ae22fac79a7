// The benchmark's page: one full-screen list inside the app's navigator. `kind=az` is the A-Z
// list over `rows` people (a head over the first of each letter), `kind=positioned` the
// positioned list over `rows` rows of 50 and 90 px, jumped to its middle row first, and
// `kind=plain` the same people rows as plain DOM in a native scroller. The runner drives touch
// flings through the devtools protocol; the page records the interval between animation frames
// while `start()` to `stop()`.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { NavigatorView } from '../../src/init/navigator_view';
import { NavigationService } from '../../src/init/navigation_service';
import { AzListView } from '../../src/components/azlist/az_listview';
import { SuspensionUtil, type ISuspensionBean } from '../../src/components/azlist/az_common';
import { ItemScrollController, ScrollablePositionedList } from '../../src/components/scrollposition/scrollable_positioned_list';
import { ItemPositionsListener } from '../../src/components/scrollposition/item_positions_listener';

const params = new URLSearchParams(location.search);
const kind = params.get('kind') ?? 'plain';
/**
 * Shared by the three kinds: the number of people for the A-Z and plain lists, the row count for
 * the positioned one, whose middle row is also worked out from it.
 */
const count = Number(params.get('rows') ?? 200);

class Person implements ISuspensionBean {
  isShowSuspension = false;
  constructor(
    readonly name: string,
    readonly tagIndex: string,
  ) {}
  getSuspensionTag(): string {
    return this.tagIndex;
  }
}

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'];

function people(n: number): Person[] {
  const rows = Array.from({ length: n }, (_, i) => {
    // Splits the rows evenly over the 27 tags. With 200 rows, row 7 gives 189/200, so A, row 8
    // gives 216/200, so B, and row 199 gives 26.865, so #. As i stays below n, the index never
    // passes 26.
    const tag = LETTERS[Math.floor((i * LETTERS.length) / n)];
    // The row number keeps names distinct, which the plain list relies on when it uses them as
    // React keys.
    return new Person(`${tag === '#' ? '' : tag}学生${String(i).padStart(6, '0')}`, tag);
  });
  SuspensionUtil.sortListBySuspensionTag(rows);
  SuspensionUtil.setShowSuspensionStatus(rows);
  return rows;
}

function PersonRow({ p }: { p: Person }): ReactNode {
  return (
    <div>
      {p.isShowSuspension && <div style={{ height: 20, lineHeight: '20px', background: '#f3f4f5', color: '#666', paddingLeft: 15, fontSize: 12 }}>{p.getSuspensionTag()}</div>}
      <div style={{ height: 60, display: 'flex', alignItems: 'center', gap: 12, padding: '0 40px 0 15px', borderBottom: '1px solid #eee', boxSizing: 'border-box' }}>
        <div style={{ width: 36, height: 36, borderRadius: 18, background: '#cfd8dc', flex: 'none' }} />
        <div style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{p.name}</div>
        <div style={{ width: 20, height: 20, borderRadius: 10, border: '1px solid #999', flex: 'none' }} />
      </div>
    </div>
  );
}

/**
 * Kept at module level because the page hands both objects to the list while ready() jumps and
 * watches through them from outside React.
 */
const controller = new ItemScrollController();
const listener = ItemPositionsListener.create();

function BenchPage(): ReactNode {
  if (kind === 'az') {
    const rows = people(count);
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <AzListView data={rows} itemCount={rows.length} itemBuilder={(i) => <PersonRow p={rows[i]} />} physics="bouncing" indexBarOptions={{ needRebuild: true }} />
      </div>
    );
  }
  if (kind === 'positioned') {
    // Rows whose index ends in 7 are 90 px and the others 50 px, so ten rows take 540 px.
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <ScrollablePositionedList
          itemCount={count}
          itemScrollController={controller}
          itemPositionsListener={listener}
          itemBuilder={(i) => (
            <div style={{ height: i % 10 === 7 ? 90 : 50, display: 'flex', alignItems: 'center', paddingLeft: 15, borderBottom: '1px solid #eee', boxSizing: 'border-box' }}>第 {i} 行</div>
          )}
        />
      </div>
    );
  }
  const rows = people(count);
  // ready() and scrollTop() find the scroller by this class name.
  return (
    <div className="q-plain-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {rows.map((p) => (
        <PersonRow key={p.name} p={p} />
      ))}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView />);
NavigationService.resetTo(BenchPage, {});

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

let stamps: number[] = [];
let recording = false;
let lastScroll = 0;
// Scroll events of an inner element don't bubble up to the document, so the listener has to
// capture them.
document.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });

function loop(t: number): void {
  // The frame requested before stop() still fires; checking first keeps it out of the stamps and
  // ends the loop.
  if (!recording) return;
  stamps.push(t);
  requestAnimationFrame(loop);
}

/**
 * Waits for the scroller before jumping, then until the listener reports the middle row (row 5,000
 * of 10,000). Ten more frames let the page settle.
 */
async function ready(): Promise<boolean> {
  const scroller = () => document.querySelector('.q-positioned-list, .q-plain-list');
  while (!scroller()) await frame();
  if (kind === 'positioned') {
    controller.jumpTo(Math.floor(count / 2));
    while (!listener.itemPositions.value.some((p) => p.index === Math.floor(count / 2))) await frame();
  }
  for (let i = 0; i < 10; i += 1) await frame();
  return true;
}

const bench = {
  ready: false,
  // Call stop() before starting again, or two loops would add to the same array.
  start(): void {
    stamps = [];
    recording = true;
    requestAnimationFrame(loop);
  },
  stop(): number[] {
    recording = false;
    // After slice(1), stamps[i] is the stamp before t: 100, 116, 133 gives 16 and 17. Fewer than
    // two stamps give an empty array.
    return stamps.slice(1).map((t, i) => t - stamps[i]);
  },
  /** Resolves once no scroll event has come for `quiet` ms. */
  async idle(quiet = 400): Promise<void> {
    // Before any scroll lastScroll is 0, so this waits until the page is 400 ms old. Polling adds
    // up to about 50 ms.
    while (performance.now() - lastScroll < quiet) await new Promise((r) => setTimeout(r, 50));
  },
  scrollTop(): number {
    // Needs the scroller in the document, so call it once ready is true.
    return (document.querySelector('.q-positioned-list, .q-plain-list') as HTMLElement).scrollTop;
  },
  nodes(): number {
    return document.getElementsByTagName('*').length;
  },
};
(window as unknown as { __bench: typeof bench }).__bench = bench;
// The runner polls this flag; if ready() never finishes, its wait times out.
void ready().then(() => (bench.ready = true));
