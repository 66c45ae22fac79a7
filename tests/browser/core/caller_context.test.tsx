// The caller context of operations that open a page once a reply arrives.
import { afterEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { NavigationService, type CallerContext } from '../../../src/init/navigation_service';
import { NavigatorView, useCallerContext } from '../../../src/init/navigator_view';

afterEach(() => NavigationService.resetForTests());

/**
 * Collects one entry per render, not per mount, so repeated renders of one mount show up as the
 * same object.
 */
const seen: CallerContext[] = [];

function Caller(): ReactNode {
  seen.push(useCallerContext());
  return <span>caller</span>;
}

/**
 * The toggle removes Caller while this page's entry stays on the stack, which separates the death
 * of a view from that of its entry.
 */
function Host(): ReactNode {
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button onClick={() => setShown(!shown)}>toggle</button>
      {shown ? <Caller /> : null}
    </div>
  );
}

it('stays one object while alive, and dies with its view or its page entry', async () => {
  // Emptied in place, because Caller pushes into this same array.
  seen.length = 0;
  render(<NavigatorView />);
  void NavigationService.push(Host, {});
  await expect.element(page.getByText('caller')).toBeVisible();
  await page.getByText('toggle').click();
  await expect.element(page.getByText('caller')).not.toBeInTheDocument();
  await page.getByText('toggle').click();
  await expect.element(page.getByText('caller')).toBeVisible();
  // The first entry belongs to the mount that was toggled away, the last to the one now on screen.
  const [first] = seen;
  const second = seen[seen.length - 1];
  expect(first.alive).toBe(false);
  expect(second.alive).toBe(true);
  // Two mounts must give exactly two objects, however many times each rendered.
  expect(new Set(seen).size).toBe(2);
  // Covered by another page it is still alive; once its entry leaves the stack it is not.
  void NavigationService.push(() => <span>over</span>, {});
  await expect.element(page.getByText('over')).toBeVisible();
  expect(second.alive).toBe(true);
  NavigationService.resetTo(() => <span>alone</span>, {});
  await expect.element(page.getByText('alone')).toBeVisible();
  expect(second.alive).toBe(false);
});
