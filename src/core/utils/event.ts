// Named broadcast buses: one page tells another something without holding a reference to it.
// Delivery is asynchronous: an event reaches the listeners that were subscribed when it was
// posted, after the poster's current step, one listener after another in subscription order.
// An event posted while nobody listens is lost. Buses and their subscription lists live to the
// end of the process.

/** Restricts a subscription to one kind of event: a class, or the name of a primitive type. */
export type XEventType<T> = (abstract new (...args: never[]) => T) | 'string' | 'number' | 'boolean' | 'bigint' | 'symbol' | 'object' | 'function';

function accepts(type: XEventType<unknown> | undefined, event: unknown): boolean {
  if (type === undefined) return true;
  if (typeof type === 'string') return type === 'object' ? typeof event === 'object' && event !== null : typeof event === type;
  return event instanceof type;
}

/** An error in one listener must not keep the others from their event: it is rethrown apart. */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export class XSubscription<T = unknown> {
  private _canceled = false;
  private readonly onData: (event: unknown) => void;
  private readonly type: XEventType<unknown> | undefined;

  constructor(
    private readonly bus: XEventBus,
    onData: (event: T) => void,
    type: XEventType<T> | undefined,
  ) {
    this.onData = onData as (event: unknown) => void;
    this.type = type as XEventType<unknown> | undefined;
  }

  get isCanceled(): boolean {
    return this._canceled;
  }

  /** Stops the delivery to this listener, also of events posted but not yet delivered. */
  cancel(): void {
    if (this._canceled) return;
    this._canceled = true;
    this.bus.detach(this);
  }

  /** @internal */
  deliver(event: unknown): void {
    if (this._canceled || !accepts(this.type, event)) return;
    this.onData(event);
  }
}

export class XEventBus {
  private subscriptions: XSubscription[] = [];

  constructor(readonly name: string) {}

  get hasListeners(): boolean {
    return this.subscriptions.length > 0;
  }

  /** Hands the event to the current listeners; they receive it later, never during this call. */
  add(event: unknown): void {
    if (this.subscriptions.length === 0) return;
    const targets = [...this.subscriptions];
    queueMicrotask(() => {
      for (const s of targets) {
        try {
          s.deliver(event);
        } catch (e) {
          reportLater(e);
        }
      }
    });
  }

  listen<T>(onData: (event: T) => void, type?: XEventType<T>): XSubscription<T> {
    const s = new XSubscription<T>(this, onData, type);
    this.subscriptions.push(s);
    return s;
  }

  /** @internal */
  detach(s: XSubscription): void {
    const i = this.subscriptions.indexOf(s);
    if (i >= 0) this.subscriptions.splice(i, 1);
  }
}

export class XEvent {
  /** Bus name to bus. */
  static readonly sEventPool = new Map<string, XEventBus>();
  /** Bus name to the subscriptions made through `on`, in the order they were made. */
  static readonly sStreamPool = new Map<string, XSubscription[]>();

  /** The bus of that name, made and registered when there is none. */
  static getEvent(name: string): XEventBus {
    let bus = XEvent.sEventPool.get(name);
    if (!bus) {
      bus = new XEventBus(name);
      XEvent.sEventPool.set(name, bus);
    }
    return bus;
  }

  /** Posts `event` (any value, also none) on the named bus; returns at once. */
  static post(name: string, event?: unknown): void {
    XEvent.getEvent(name).add(event);
  }

  /**
   * Subscribes `onData` to the named bus, for every event or, with `type`, only for the events
   * of that type. The caller keeps the subscription and cancels it through `cancel`.
   */
  static on<T = unknown>(name: string, onData: (event: T) => void, type?: XEventType<T>): XSubscription<T> {
    const s = XEvent.getEvent(name).listen(onData, type);
    let list = XEvent.sStreamPool.get(name);
    if (!list) {
      list = [];
      XEvent.sStreamPool.set(name, list);
    }
    list.push(s);
    return s;
  }

  /**
   * Ends a subscription made under `name` and drops it from that name's list. Nothing happens
   * for no subscription, nor when nothing was ever subscribed under `name` (the subscription
   * then stays active).
   */
  static cancel<T>(name: string, subscription: XSubscription<T> | null | undefined): void {
    if (!subscription) return;
    const list = XEvent.sStreamPool.get(name);
    if (!list) return;
    subscription.cancel();
    const i = list.indexOf(subscription);
    if (i >= 0) list.splice(i, 1);
  }
}
