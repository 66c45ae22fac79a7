/*
 * Pins down the timing and isolation of the `XEvent` bus and the results of some `Tools` helpers.
 * `post` only queues, so the bus tests post, let a timer turn pass and then look at what the
 * listeners collected. The pools and `isIpad` are static and outlive a test: each bus test
 * therefore uses its own event name and cancels its subscriptions, and the `Tools` tests reset the
 * flag and the device reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { XEvent } from '../../../src/core/utils/event';
import { localDateText, Tools } from '../../../src/utils/tools';
import { setDeviceInfoReader, type DeviceInfo } from '../../../src/platform/device';

/**
 * A timer callback runs after the microtasks already queued, which gives posted events time to be
 * delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('XEvent', () => {
  it('delivers after post returns, to every listener in the order of subscription', async () => {
    const got: string[] = [];
    const a = XEvent.on<number>('tabIndex', (v) => got.push(`a${v}`));
    const b = XEvent.on<number>('tabIndex', (v) => got.push(`b${v}`));
    XEvent.post('tabIndex', 1);
    XEvent.post('tabIndex', 2);
    expect(got).toEqual([]);
    await tick();
    // Delivery goes event by event: both listeners get 1 before either gets 2.
    expect(got).toEqual(['a1', 'b1', 'a2', 'b2']);
    XEvent.cancel('tabIndex', a);
    XEvent.cancel('tabIndex', b);
    // Cancelling the last listener leaves an empty list under the name instead of removing the
    // entry.
    expect(XEvent.sStreamPool.get('tabIndex')).toEqual([]);
  });

  it('loses an event posted while nobody listens, but makes its bus', async () => {
    XEvent.post('lonely', 3);
    expect(XEvent.sEventPool.has('lonely')).toBe(true);
    const got: unknown[] = [];
    const s = XEvent.on('lonely', (v) => got.push(v));
    await tick();
    expect(got).toEqual([]);
    // `undefined` is a payload like any other and is delivered, while the earlier 3 is not kept
    // for late listeners.
    XEvent.post('lonely', undefined);
    await tick();
    expect(got).toEqual([undefined]);
    XEvent.cancel('lonely', s);
  });

  it('stops a cancelled listener, also for an event posted before the cancel', async () => {
    const got: string[] = [];
    const s = XEvent.on<string>('refreshClassDetail', (v) => got.push(v));
    XEvent.post('refreshClassDetail', 'add');
    // The event is already queued here, so the cancel has to be respected at delivery and not just
    // at posting.
    XEvent.cancel('refreshClassDetail', s);
    await tick();
    expect(got).toEqual([]);
    expect(s.isCanceled).toBe(true);
  });

  it('leaves a subscription active when cancelled under a name nothing was subscribed under', async () => {
    const got: string[] = [];
    const s = XEvent.on<string>('named', (v) => got.push(v));
    // The name has to match the one used in `on`; a wrong name, or null in place of a
    // subscription, changes nothing and does not throw.
    XEvent.cancel('never-subscribed', s);
    XEvent.cancel('named', null);
    XEvent.post('named', 'still');
    await tick();
    expect(got).toEqual(['still']);
    XEvent.cancel('named', s);
  });

  it('filters by type when one is given', async () => {
    class Marker {
      constructor(readonly n: number) {}
    }
    const texts: string[] = [];
    const markers: number[] = [];
    const all: unknown[] = [];
    // The third argument is either a `typeof` name or a class. Of the four values posted, 7 and
    // null match neither filter and reach only the listener without one.
    const subs = [XEvent.on<string>('mixed', (v) => texts.push(v), 'string'), XEvent.on<Marker>('mixed', (m) => markers.push(m.n), Marker), XEvent.on('mixed', (v) => all.push(v))];
    for (const v of ['x', 7, new Marker(2), null]) XEvent.post('mixed', v);
    await tick();
    expect(texts).toEqual(['x']);
    expect(markers).toEqual([2]);
    expect(all).toHaveLength(4);
    for (const s of subs) XEvent.cancel('mixed', s);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener's error surfaces as an uncaught exception instead of being swallowed, so it is
    // collected here. The handler must come off in `finally`, or it would hide errors of later
    // tests.
    process.on('uncaughtException', onError);
    try {
      const got: number[] = [];
      const bad = XEvent.on('boom', () => {
        throw new Error('listener failed');
      });
      const good = XEvent.on<number>('boom', (v) => got.push(v));
      XEvent.post('boom', 5);
      await tick();
      await tick();
      expect(got).toEqual([5]);
      expect(errors).toHaveLength(1);
      XEvent.cancel('boom', bad);
      XEvent.cancel('boom', good);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

describe('Tools', () => {
  afterEach(() => {
    setDeviceInfoReader(undefined);
    Tools.isIpad = false;
  });

  // Two decimals, rounded: 1.256 gives 1.26. The double nearest to 2.005 lies slightly below it,
  // hence 2.00. From 1e21 on JavaScript writes numbers with an exponent, and the decimals are
  // still appended to that text.
  it.each([
    [3, '3.00'],
    [1.5, '1.50'],
    [1.25, '1.25'],
    [1.256, '1.26'],
    [0.0001, '0.00'],
    [0.00000015, '0.00'],
    [12.3, '12.30'],
    [100, '100.00'],
    [2.005, '2.00'],
    [1e21, '1e+21.00'],
  ])('formatNum(%s) is %s', (x, text) => {
    expect(Tools.formatNum(x)).toBe(text);
  });

  it('labels only today as 今天', () => {
    const today = new Date();
    // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
    // before.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    expect(Tools.isToday(localDateText(today))).toBe('今天');
    expect(Tools.isToday(localDateText(yesterday))).toBe(localDateText(yesterday));
    // The whole text is compared, so today's date with a time after it is returned unchanged.
    expect(Tools.isToday(`${localDateText(today)} 08:00:00`)).toBe(`${localDateText(today)} 08:00:00`);
    expect(localDateText(new Date(2021, 5, 1))).toBe('2021-06-01');
  });

  const reader = (info: DeviceInfo) => ({ asked: 0, async info() { this.asked += 1; return info; } });

  // Platform and model both count: an Android device whose model begins with iPad is not one.
  it.each([
    [{ platform: 'ios', model: 'iPad13,1' }, true],
    [{ platform: 'ios', model: 'iPhone13,4' }, false],
    [{ platform: 'android', model: 'iPad-like tablet' }, false],
  ] as Array<[DeviceInfo, boolean]>)('checkIpadFunc on %o sets isIpad to %s', async (info, ipad) => {
    setDeviceInfoReader(reader(info));
    await Tools.checkIpadFunc();
    expect(Tools.isIpad).toBe(ipad);
  });
});
