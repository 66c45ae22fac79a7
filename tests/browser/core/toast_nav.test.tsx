/*
 * Runs the toast overlay, the page stack and the notifying state holder in a real browser. Toasts
 * are started by static calls and looked up in the DOM that `ToastUtils.init` wraps around its
 * child. The navigation tests mount one `NavigatorView` and then drive it through the static
 * `NavigationService`, so the stack is state shared between tests and has to be reset after each.
 * Small components stand in as pages: one holds React state, one uses the page storage, one claims
 * the back action. The last test counts renders to tie them to notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView, useBackHandler, usePageStorage } from '../../../src/init/navigator_view';
import { BaseProvide } from '../../../src/base/base_provide';
import { useProvide } from '../../../src/base/base_widget';

// The stack lives in the static service and not in the rendered tree, so pages pushed by one test
// would otherwise still be there in the next.
afterEach(() => NavigationService.resetForTests());

describe('ToastUtils', () => {
  it('keeps one toast at a time, in its colour, and lets touches through', async () => {
    let taps = 0;
    render(ToastUtils.init(<button style={{ position: 'fixed', left: 0, top: 300, width: 375, height: 80 }} onClick={() => (taps += 1)}>below</button>));
    // Three calls in a row without waiting: the last one has to win, and the count of one below
    // shows that the earlier two are replaced and not stacked or queued.
    ToastUtils.toast('一');
    ToastUtils.success('二');
    ToastUtils.error('三');
    const toasts = page.getByRole('status');
    await expect.element(toasts).toHaveTextContent('三');
    expect(document.querySelectorAll('.q-toast')).toHaveLength(1);
    expect(getComputedStyle(document.querySelector('.q-toast') as Element).backgroundColor).toBe('rgb(244, 67, 54)');
    // The toast sits over the middle of the screen; a tap there still reaches the button.
    await userEvent.click(page.getByText('below'), { position: { x: 187, y: 40 } });
    expect(taps).toBe(1);
  });

  it('goes away by itself after about 2 s', async () => {
    render(ToastUtils.init(<div />));
    ToastUtils.toast('稍后消失');
    await expect.element(page.getByText('稍后消失')).toBeVisible();
    // The limit of 15 s is slack for a slow machine. The poll proves that the toast leaves without
    // any action, not that it takes exactly 2 s.
    await expect.poll(() => document.querySelector('.q-toast'), { timeout: 15000 }).toBeNull();
  });
});

function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Counts mounts on one storage. The state initialiser reads the stored number once per mount, so a
 * redraw writes the same `v` again instead of counting on. With nothing stored it shows 0 + 1 = 1;
 * a second mount on that same storage would read 1 and show 2.
 */
function Remembering(): ReactNode {
  const storage = usePageStorage();
  const [v] = useState(() => (storage?.read<number>('visits') ?? 0) + 1);
  storage?.write('visits', v);
  return <div>visits {v}</div>;
}

/**
 * Returning true claims the back action, which leaves this page on the stack.
 */
function Guarded(): ReactNode {
  useBackHandler(() => true);
  return <div>guarded</div>;
}

describe('NavigationService with its view', () => {
  beforeEach(() => {
    render(<NavigatorView />);
  });

  it('keeps pages below the top mounted with their state', async () => {
    NavigationService.resetTo(Counter, { label: 'root' });
    // The click moves the counter off its initial value. Had the push unmounted the page,
    // `useState` would start over and "root 0" would come back after the pop.
    await userEvent.click(page.getByText('root 0'));
    await expect.element(page.getByText('root 1')).toBeInTheDocument();
    NavigationService.push(Counter, { label: 'second' });
    await expect.element(page.getByText('second 0')).toBeVisible();
    await expect.element(page.getByText('root 1')).not.toBeVisible();
    expect(NavigationService.pop()).toBe(true);
    await expect.element(page.getByText('root 1')).toBeVisible();
    // With one page left, `pop` refuses and reports false, so the stack does not run empty.
    expect(NavigationService.pop()).toBe(false);
  });

  it('resolves a push with the pop result and resetTo leaves one page', async () => {
    NavigationService.resetTo(Counter, { label: 'a' });
    // The promise is kept and not awaited here: it settles with the pop on the next line, so
    // awaiting it first would block the test.
    const result = NavigationService.push(Counter, { label: 'b' });
    NavigationService.pop('done');
    await expect(result).resolves.toBe('done');
    NavigationService.push(Counter, { label: 'c' });
    NavigationService.push(Counter, { label: 'd' });
    // The stack holds a, c and d at this point; `resetTo` takes it from three entries to one.
    NavigationService.resetTo(Counter, { label: 'login' });
    expect(NavigationService.entries()).toHaveLength(1);
    await expect.element(page.getByText('login 0')).toBeVisible();
  });

  it('shows a non-opaque entry over the page below and closes it on a barrier tap when dismissible', async () => {
    NavigationService.resetTo(Counter, { label: 'under' });
    NavigationService.push(() => <div style={{ position: 'absolute', top: 200, left: 50 }}>dialog</div>, {}, { opaque: false, barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
    await expect.element(page.getByText('dialog')).toBeVisible();
    await expect.element(page.getByText('under 0')).toBeVisible();
    // A DOM `click()` goes straight to the barrier, whatever element lies over its centre.
    (document.querySelector('.q-route-barrier') as HTMLElement).click();
    await expect.element(page.getByText('dialog')).not.toBeInTheDocument();
  });

  it('hands the system back to the top page first', async () => {
    NavigationService.resetTo(Counter, { label: 'root' });
    NavigationService.push(Guarded, {});
    // The handler is registered by a hook, so the page has to be rendered before the back action
    // is sent.
    await expect.element(page.getByText('guarded')).toBeVisible();
    NavigationService.handleBack();
    expect(NavigationService.entries()).toHaveLength(2);
    NavigationService.push(Counter, { label: 'plain' });
    // The stack goes from three entries to two: the plain page has no handler and is closed. If
    // the guarded page below were asked as well, it would claim the action and three would remain.
    NavigationService.handleBack();
    expect(NavigationService.entries()).toHaveLength(2);
  });

  it('gives each page entry its own storage for as long as it lives', async () => {
    NavigationService.resetTo(Counter, { label: 'root' });
    NavigationService.push(Remembering, {});
    await expect.element(page.getByText('visits 1')).toBeVisible();
    NavigationService.pop();
    NavigationService.push(Remembering, {});
    // Still 1, because the second push is a new entry with empty storage. Storage shared per
    // component would show 2 here.
    await expect.element(page.getByText('visits 1')).toBeVisible();
  });
});

class Holder extends BaseProvide {
  value = 0;
  /**
   * Notifies without comparing the old and new value, which the test below relies on when it sets
   * 0 over 0.
   */
  set(v: number) {
    this.value = v;
    this.notifyListeners();
  }
}

it('re-renders a view on every notification, also without a change', async () => {
  const holder = new Holder();
  let renders = 0;
  function View(): ReactNode {
    useProvide(holder);
    renders += 1;
    return <div>value {holder.value}</div>;
  }
  render(<View />);
  await expect.element(page.getByText('value 0')).toBeVisible();
  const before = renders;
  holder.set(0);
  // Exactly one more render for an equal value. React skips a state update that sets the same
  // value, so the hook cannot simply keep `value` in state; the view reads it from the holder
  // while rendering.
  await expect.poll(() => renders).toBe(before + 1);
  holder.set(5);
  await expect.element(page.getByText('value 5')).toBeVisible();
});
