// The global navigator: one stack of page entries that any module may push to or pop from
// (page code, the auth interceptor, MQTT commands). Pages below the top one stay mounted, so a
// page keeps its state while another covers it. Dialogs and sheets are entries too (not
// opaque), so that back and pop close the top one.
import type { ComponentType } from 'react';

export interface RouteOptions {
  /** False for dialogs and sheets: the entries below stay visible. Default true. */
  opaque?: boolean;
  /** A tap on the barrier around a non-opaque entry pops it. Default false. */
  barrierDismissible?: boolean;
  /** Colour of the barrier of a non-opaque entry (CSS). Default transparent. */
  barrierColor?: string;
  /** How the entry comes in. Default "slide" for pages and "fade" for the others. */
  transition?: 'slide' | 'fade' | 'none';
  /** A name for lookups and logs. */
  name?: string;
}

/** Small state values that live as long as their page entry. */
export class PageStorage {
  private readonly values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

/**
 * The calling view of an operation that opens a page once a reply arrives (a book's contents, a
 * video): `alive` turns false when that view unmounts (its tab was left) or its page entry left
 * the stack, so that a late reply opens nothing.
 */
export interface CallerContext {
  readonly alive: boolean;
}

/** What the top page answers to the system back: true when it handled it. */
export type BackHandler = () => boolean;

export interface PageEntry {
  readonly key: number;
  readonly component: ComponentType<never>;
  readonly props: object;
  readonly options: Required<Pick<RouteOptions, 'opaque' | 'barrierDismissible'>> & RouteOptions;
  readonly storage: PageStorage;
  /** Resolves with the result given to `pop` once the entry leaves the stack. */
  readonly result: Promise<unknown>;
  /** The page's own answer to the system back (set through `useBackHandler`). */
  backHandlers: BackHandler[];
}

interface EntryInternal extends PageEntry {
  resolve(v: unknown): void;
}

type Listener = () => void;

let nextKey = 1;
let stack: EntryInternal[] = [];
const listeners = new Set<Listener>();
const registry = new Map<string, ComponentType<never>>();
let exitHandler: () => void = () => {};

function emit(): void {
  for (const l of [...listeners]) l();
}

function makeEntry<P extends object>(component: ComponentType<P>, props: P, options: RouteOptions = {}): EntryInternal {
  let resolve!: (v: unknown) => void;
  const result = new Promise<unknown>((r) => {
    resolve = r;
  });
  const opaque = options.opaque ?? true;
  return {
    key: nextKey++,
    component: component as ComponentType<never>,
    props,
    options: {
      ...options,
      opaque,
      barrierDismissible: options.barrierDismissible ?? false,
      transition: options.transition ?? (opaque ? 'slide' : 'fade'),
    },
    storage: new PageStorage(),
    result,
    backHandlers: [],
    resolve,
  };
}

export const NavigationService = {
  /** Pushes a page built from its component and props; resolves with its pop result. */
  push<P extends object, R = unknown>(component: ComponentType<P>, props: P, options?: RouteOptions): Promise<R | undefined> {
    const entry = makeEntry(component, props, options);
    stack = [...stack, entry];
    emit();
    return entry.result as Promise<R | undefined>;
  },

  /** Replaces the top entry with a new page (the old one resolves with undefined). */
  replace<P extends object, R = unknown>(component: ComponentType<P>, props: P, options?: RouteOptions): Promise<R | undefined> {
    const entry = makeEntry(component, props, options);
    const old = stack[stack.length - 1];
    stack = [...stack.slice(0, -1), entry];
    emit();
    old?.resolve(undefined);
    return entry.result as Promise<R | undefined>;
  },

  /** Removes every entry and shows this page alone. */
  resetTo<P extends object, R = unknown>(component: ComponentType<P>, props: P, options?: RouteOptions): Promise<R | undefined> {
    const entry = makeEntry(component, props, options);
    const old = stack;
    stack = [entry];
    emit();
    for (const e of old) e.resolve(undefined);
    return entry.result as Promise<R | undefined>;
  },

  /**
   * Replaces a given entry by a new page: the page is pushed and the entry removed, so that back
   * from the new page never returns to it. Does nothing when the entry has already left the
   * stack (a reset while it waited for a reply), and resolves with undefined then.
   */
  replaceEntry<P extends object, R = unknown>(entry: PageEntry, component: ComponentType<P>, props: P, options?: RouteOptions): Promise<R | undefined> {
    if (!stack.some((e) => e.key === entry.key)) return Promise.resolve(undefined);
    const result = NavigationService.push<P, R>(component, props, options);
    NavigationService.remove(entry);
    return result;
  },

  /** Whether the entry is still in the stack. */
  contains(entry: PageEntry): boolean {
    return stack.some((e) => e.key === entry.key);
  },

  /** Pops the top entry when another lies below it. */
  pop(result?: unknown): boolean {
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1];
    stack = stack.slice(0, -1);
    emit();
    top.resolve(result);
    return true;
  },

  /** Removes one entry wherever it is in the stack (a dialog that closes itself). */
  remove(entry: PageEntry, result?: unknown): boolean {
    const i = stack.findIndex((e) => e.key === entry.key);
    if (i < 0 || stack.length <= 1) return false;
    const [removed] = stack.splice(i, 1);
    stack = [...stack];
    emit();
    removed.resolve(result);
    return true;
  },

  /** Pops until `keep` accepts the top entry (or one entry is left). */
  popUntil(keep: (entry: PageEntry) => boolean): void {
    const removed: EntryInternal[] = [];
    while (stack.length > 1 && !keep(stack[stack.length - 1])) removed.push(stack.pop() as EntryInternal);
    if (removed.length === 0) return;
    stack = [...stack];
    emit();
    for (const e of removed) e.resolve(undefined);
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  top(): PageEntry | undefined {
    return stack[stack.length - 1];
  },

  entries(): readonly PageEntry[] {
    return stack;
  },

  isTop(entry: PageEntry): boolean {
    return stack[stack.length - 1]?.key === entry.key;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** A page that a service opens by name (core/ never imports pages). */
  register(name: string, component: ComponentType<never>): void {
    registry.set(name, component);
  },

  lookup<P extends object>(name: string): ComponentType<P> | undefined {
    return registry.get(name) as ComponentType<P> | undefined;
  },

  /** What happens when back reaches the root page (the app leaves on Android). */
  setExitHandler(handler: () => void): void {
    exitHandler = handler;
  },

  /**
   * The system back (hardware button or browser back): the top page's own handler decides;
   * without one the top entry pops (a dialog too), and at the root the app exits.
   */
  handleBack(): void {
    const top = stack[stack.length - 1];
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i -= 1) if (top.backHandlers[i]()) return;
    if (!NavigationService.pop()) exitHandler();
  },

  /** Empties the stack (tests). */
  resetForTests(): void {
    const old = stack;
    stack = [];
    emit();
    for (const e of old) e.resolve(undefined);
  },
};

/** The global key of the root navigator: the navigator itself, which is a module here. */
export const navigatorKey = NavigationService;
