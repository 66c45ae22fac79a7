/*
 * Tests that failures outside and inside React reach one printer, and that a failed render leaves
 * something usable on screen. The printer is replaced by one that collects lines before the trap
 * is installed, both once when the module loads. Each test then causes a failure and looks at the
 * collected lines or the page. The original printer is put back after the last test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { AppInit } from '../../../src/init/app_init';
import { ErrorBoundary } from '../../../src/init/error_boundary';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';

const printed: string[] = [];
const original = AppInit.printer;
AppInit.printer = (line) => printed.push(line);
AppInit.catchException(() => {});

afterEach(() => {
  printed.length = 0;
  NavigationService.resetForTests();
});

function boom(): never {
  throw new Error('deliberate failure');
}

describe('the error trap', () => {
  it('prints an uncaught error and a rejected promise with their stacks', async () => {
    // Thrown from a timer, the error lies outside the test's own promise and can only surface as
    // an uncaught one.
    setTimeout(() => {
      throw new Error('uncaught in a timer');
    }, 0);
    void Promise.reject(new TypeError('nobody awaited this'));
    // One printed line is expected per failure, each holding both message and stack.
    await expect.poll(() => printed.length).toBe(2);
    expect(printed.join('\n')).toMatch(/Error: uncaught in a timer[\s\S]*at /);
    expect(printed.join('\n')).toMatch(/TypeError: nobody awaited this[\s\S]*at /);
  });

  it('prints a failed render and keeps a notice on screen instead of a blank page', async () => {
    function Broken(): ReactNode {
      return boom();
    }
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(printed.some((l) => l.includes('deliberate failure'))).toBe(true);
  });

  it('keeps the other pages of the navigator when one page fails, and offers the way back', async () => {
    render(<NavigatorView />);
    NavigationService.resetTo(() => <div>home page</div>, {});
    // The failing page is pushed above a working one, so going back must find the lower page still
    // intact.
    NavigationService.push(() => boom(), {});
    await expect.element(page.getByText('页面出错了')).toBeVisible();
    await page.getByText('返回').click();
    await expect.element(page.getByText('home page')).toBeVisible();
  });
});

afterAll(() => {
  AppInit.printer = original;
});
