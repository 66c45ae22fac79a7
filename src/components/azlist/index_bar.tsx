// The column of index letters at the right of the A-Z list. Pressing or dragging along it sends
// events (down, update, end, cancel) through an `IndexBarDragNotifier`; while the finger is down
// the touched letter shows large in the one hint overlay of the app.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SizeConfig } from '../../utils/size_config';
import { argb } from '../../utils/colors';
import { ValueNotifier } from '../value_notifier';

/** The index letters, "#" last. */
export const kIndexBarData: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
export const kIndexBarWidth = 30;
export const kIndexBarItemHeight = 20;

export type IndexHintAlignment = 'center' | 'centerRight' | 'centerLeft';

export interface IndexBarOptions {
  /** Redraw the bar at every touch event. */
  needRebuild?: boolean;
  textStyle?: CSSProperties;
  /** Letters (picture addresses) drawn as pictures instead of text. */
  localImages?: readonly string[];
  indexHintWidth?: number;
  indexHintHeight?: number;
  indexHintDecoration?: CSSProperties;
  indexHintTextStyle?: CSSProperties;
  indexHintAlignment?: IndexHintAlignment;
  indexHintOffset?: { x: number; y: number };
}

type ResolvedOptions = Required<IndexBarOptions>;

export function resolveIndexBarOptions(options: IndexBarOptions = {}): ResolvedOptions {
  return {
    needRebuild: options.needRebuild ?? false,
    textStyle: { color: argb(0xff666666), fontSize: 12, ...options.textStyle },
    localImages: options.localImages ?? [],
    indexHintWidth: options.indexHintWidth ?? 72,
    indexHintHeight: options.indexHintHeight ?? 72,
    indexHintDecoration: options.indexHintDecoration ?? { background: argb(0xdd000000), borderRadius: 6 },
    indexHintTextStyle: { color: '#fff', fontSize: 24, ...options.indexHintTextStyle },
    indexHintAlignment: options.indexHintAlignment ?? 'center',
    indexHintOffset: options.indexHintOffset ?? { x: 0, y: 0 },
  };
}

/** One touch event of the bar. */
export class IndexBarDragDetails {
  static readonly actionDown = 0;
  static readonly actionUpdate = 2;
  static readonly actionEnd = 3;
  static readonly actionCancel = 4;

  constructor(
    readonly action?: number,
    readonly index?: number,
    readonly tag?: string,
    /** The touched cell's top on the screen: index x 20 + the bar's top. */
    readonly globalPositionY?: number,
  ) {}
}

export interface IndexBarDragListener {
  readonly dragDetails: ValueNotifier<IndexBarDragDetails>;
}

/** Every event is a new details record, so every event notifies. */
export class IndexBarDragNotifier implements IndexBarDragListener {
  readonly dragDetails = new ValueNotifier<IndexBarDragDetails>(new IndexBarDragDetails());
}

export const IndexBarDragListener = {
  create(): IndexBarDragNotifier {
    return new IndexBarDragNotifier();
  },
};

/** A handle the bar attaches itself to while it is on screen. */
export class IndexBarController {
  private _state: object | null = null;

  get isAttached(): boolean {
    return this._state !== null;
  }

  _attach(state: object): void {
    this._state = state;
  }

  _detach(): void {
    this._state = null;
  }
}

// The hint: one overlay for the whole app, made on first use; its entry (the hint shown) is
// inserted on a down event, rebuilt on updates and removed on end or cancel.
let overlayRoot: Root | null = null;
let overlayEntry = false;

function overlay(): Root {
  if (!overlayRoot) {
    const host = document.createElement('div');
    host.className = 'q-index-hint-overlay';
    host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:1000;pointer-events:none;';
    document.body.appendChild(host);
    overlayRoot = createRoot(host);
  }
  return overlayRoot;
}

function showHint(content: ReactNode): void {
  overlay().render(content);
  overlayEntry = true;
}

function hideHint(): void {
  if (!overlayEntry) return;
  overlayRoot?.render(null);
  overlayEntry = false;
}

/** Whether a hint shows now. */
export function isIndexHintShown(): boolean {
  return overlayEntry;
}

export interface IndexBarProps {
  data?: readonly string[];
  width?: number;
  itemHeight?: number;
  margin?: CSSProperties['margin'];
  indexHintBuilder?: (tag: string) => ReactNode;
  indexBarDragNotifier?: IndexBarDragNotifier;
  options?: IndexBarOptions;
  controller?: IndexBarController;
}

function IndexHint({ tag, options, builder, left, top }: { tag: string; options: ResolvedOptions; builder?: (tag: string) => ReactNode; left: number; top: number }): ReactNode {
  const picture = options.localImages.includes(tag);
  return (
    <div className="q-index-hint" style={{ position: 'fixed', left, top, background: 'transparent', pointerEvents: 'none' }}>
      {builder ? (
        builder(tag)
      ) : (
        <div
          role="status"
          aria-label={tag}
          style={{ width: options.indexHintWidth, height: options.indexHintHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', ...options.indexHintDecoration }}
        >
          {picture ? (
            <img src={tag} alt="" style={{ width: 24, height: 24, filter: 'brightness(0) invert(1)' }} />
          ) : (
            <span style={options.indexHintTextStyle}>{tag}</span>
          )}
        </div>
      )}
    </div>
  );
}

export function IndexBar({
  data = kIndexBarData,
  width = kIndexBarWidth,
  itemHeight = kIndexBarItemHeight,
  margin,
  indexHintBuilder,
  indexBarDragNotifier,
  options: givenOptions,
  controller,
}: IndexBarProps): ReactNode {
  const options = resolveIndexBarOptions(givenOptions);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ selectIndex: 0, indexTag: '', action: IndexBarDragDetails.actionEnd, indexHintTop: 0 }).current;
  const latest = useRef({ options, indexHintBuilder, data });
  useLayoutEffect(() => {
    latest.current = { options, indexHintBuilder, data };
  });

  useEffect(() => {
    controller?._attach(state);
    return () => controller?._detach();
  }, [controller, state]);

  useEffect(() => {
    if (!indexBarDragNotifier) return;
    const notifier = indexBarDragNotifier;
    const _valueChanged = () => {
      const details = notifier.dragDetails.value;
      const { options: o, indexHintBuilder: builder } = latest.current;
      state.selectIndex = details.index ?? 0;
      state.indexTag = details.tag ?? '';
      state.action = details.action ?? IndexBarDragDetails.actionEnd;
      state.indexHintTop = (details.globalPositionY ?? 0) + itemHeight / 2 - o.indexHintHeight / 2;
      if (state.action === IndexBarDragDetails.actionDown || state.action === IndexBarDragDetails.actionUpdate) {
        const [left, top] = hintPosition(o, state.indexHintTop);
        showHint(<IndexHint tag={state.indexTag} options={o} builder={builder} left={left} top={top} />);
      } else {
        hideHint();
      }
      if (o.needRebuild) rerender();
    };
    notifier.dragDetails.addListener(_valueChanged);
    return () => {
      notifier.dragDetails.removeListener(_valueChanged);
      hideHint();
    };
  }, [indexBarDragNotifier, itemHeight, state]);

  return (
    <div className="q-index-bar" style={{ width, margin, flex: 'none' }}>
      <BaseIndexBar data={data} itemHeight={itemHeight} width={width} textStyle={options.textStyle} localImages={options.localImages} indexBarDragNotifier={indexBarDragNotifier} />
    </div>
  );
}

function hintPosition(o: ResolvedOptions, hintTop: number): [number, number] {
  const sw = SizeConfig.screenWidth ?? window.innerWidth;
  const sh = SizeConfig.screenHeight ?? window.innerHeight;
  let left: number;
  let top: number;
  switch (o.indexHintAlignment) {
    case 'centerRight':
      left = sw - kIndexBarWidth - o.indexHintWidth;
      top = hintTop;
      break;
    case 'centerLeft':
      left = kIndexBarWidth;
      top = hintTop;
      break;
    default:
      left = sw / 2 - o.indexHintWidth / 2;
      top = sh / 2 - o.indexHintHeight / 2;
  }
  return [left + o.indexHintOffset.x, top + o.indexHintOffset.y];
}

interface BaseIndexBarProps {
  data: readonly string[];
  itemHeight: number;
  width: number;
  textStyle: CSSProperties;
  localImages: readonly string[];
  indexBarDragNotifier?: IndexBarDragNotifier;
}

/**
 * The letter cell under a point `y` pixels below the bar's top: cells are `itemHeight` high,
 * the fraction is dropped (so -5 is still the first cell) and points below the bar give the last
 * cell; a negative result (a point a cell or more above the bar) is ignored by the bar.
 */
export function indexBarIndexAt(y: number, itemHeight = kIndexBarItemHeight, count = kIndexBarData.length): number {
  return Math.min(Math.trunc(y / itemHeight), count - 1) + 0;
}

/** How far a finger (or a pen) must move before a press becomes a drag; a mouse, 1. */
function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

/** The letters and their touch handling. */
export function BaseIndexBar({ data, itemHeight, width, textStyle, localImages, indexBarDragNotifier }: BaseIndexBarProps): ReactNode {
  const columnRef = useRef<HTMLDivElement>(null);
  const state = useRef({ lastIndex: -1, widgetTop: 0, pointer: null as number | null, startY: 0, dragging: false }).current;

  const _getIndex = (y: number) => indexBarIndexAt(y, itemHeight, data.length);

  const _triggerDragEvent = (action: number) => {
    const index = state.lastIndex;
    if (indexBarDragNotifier) indexBarDragNotifier.dragDetails.value = new IndexBarDragDetails(action, index, data[index] ?? '', index * itemHeight + state.widgetTop);
  };

  const _getRenderBox = () => columnRef.current?.getBoundingClientRect();

  const moveTo = (clientY: number) => {
    const index = _getIndex(clientY - state.widgetTop);
    if (index < 0 || index === state.lastIndex) return;
    state.lastIndex = index;
    _triggerDragEvent(IndexBarDragDetails.actionUpdate);
  };

  const finish = (action: number) => {
    state.pointer = null;
    state.dragging = false;
    _triggerDragEvent(action);
  };

  return (
    <div
      ref={columnRef}
      className="q-index-bar-letters"
      style={{ display: 'flex', flexDirection: 'column', width, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      onPointerDown={(e) => {
        if (state.pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
        state.pointer = e.pointerId;
        state.startY = e.clientY;
        state.dragging = false;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser does not track (a synthetic one) is followed without capture.
        }
        state.widgetTop = Math.trunc(_getRenderBox()?.top ?? 0);
        const index = _getIndex(e.clientY - state.widgetTop);
        if (index >= 0) {
          state.lastIndex = index;
          _triggerDragEvent(IndexBarDragDetails.actionDown);
        }
      }}
      onPointerMove={(e) => {
        if (e.pointerId !== state.pointer) return;
        if (!state.dragging) {
          if (Math.abs(e.clientY - state.startY) <= dragSlop(e.pointerType)) return;
          state.dragging = true;
        }
        moveTo(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerId !== state.pointer) return;
        finish(state.dragging ? IndexBarDragDetails.actionEnd : IndexBarDragDetails.actionCancel);
      }}
      onPointerCancel={(e) => {
        if (e.pointerId !== state.pointer) return;
        finish(IndexBarDragDetails.actionCancel);
      }}
    >
      {data.map((tag) => (
        <div key={tag} data-tag={tag} style={{ width, height: itemHeight, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}>
          {localImages.includes(tag) ? <img src={tag} alt="" style={{ width: 12, height: 12 }} draggable={false} /> : <span style={textStyle}>{tag}</span>}
        </div>
      ))}
    </div>
  );
}
