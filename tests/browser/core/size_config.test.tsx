/*
 * Tests when the recorded screen metrics may change: not after they were recorded by init, but
 * again while the splash page shows. Both tests resize the real viewport and read the scaled size,
 * where 16.56 equals 15 × 414 / 375.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SizeConfig, setSp } from '../../../src/utils/size_config';

it('keeps the metrics the splash recorded when the window changes later', async () => {
  await page.viewport(414, 896);
  SizeConfig.init();
  expect(SizeConfig.screenWidth).toBe(414);
  expect(setSp(15)).toBeCloseTo(16.56, 10);
  await page.viewport(375, 667);
  // Gives a resize handler time to run. That nothing changed can't be polled for, since the check
  // would pass at once.
  await new Promise((r) => setTimeout(r, 50));
  expect(window.innerWidth).toBe(375);
  expect(setSp(15)).toBeCloseTo(16.56, 10);
  expect(SizeConfig.screenHeight).toBe(896);
});

it('records new metrics while the splash shows', async () => {
  const { render } = await import('vitest-browser-react');
  const { NavigatorView } = await import('../../../src/init/navigator_view');
  const { NavigationService } = await import('../../../src/init/navigation_service');
  const { SplashPage } = await import('../../../src/page/splash/splash');
  // Starts from another width, so reaching 414 later proves the splash took up the change.
  await page.viewport(375, 667);
  const screen = await render(<NavigatorView />);
  NavigationService.resetTo(SplashPage, {});
  await expect.element(page.getByText('全新版本')).toBeVisible();
  expect(SizeConfig.screenWidth).toBe(375);
  await page.viewport(414, 896);
  await expect.poll(() => SizeConfig.screenWidth).toBe(414);
  expect(setSp(15)).toBeCloseTo(16.56, 10);
  // Leaving before its 3 s are over starts no sign-in.
  NavigationService.resetForTests();
  screen.unmount();
});
