// Shared helpers of the journeys: a fresh dev service state before each journey, the seed
// accounts, and the sign-in through the form.
import { test as base, expect, type Page } from '@playwright/test';
import { devControl } from '../tests/support/dev_control';

export const test = base.extend<{ resetService: void }>({
  resetService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await devControl.reset();
      await use();
    },
    { auto: true },
  ],
});

export interface Account {
  phone: string;
  org: string;
}

export const TEACHER: Account = { phone: '13800000001', org: '100001' };
export const STUDENT: Account = { phone: '13900000001', org: '100001' };

/** From the role choice: picks the role and fills the form, then taps "登录" once. */
export async function fillLoginForm(page: Page, who: Account, roleButton: '我是老师' | '我是学生'): Promise<void> {
  await page.getByRole('button', { name: roleButton }).click();
  await page.getByPlaceholder('输入手机号').fill(who.phone);
  await page.getByPlaceholder('输入机构代码').fill(who.org);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * A fresh start through the form: the role choice, the form, the agreement, and "登录" again;
 * resolves once the main frame shows. `beforeSignIn` runs just before the last tap.
 */
export async function signInThroughForm(page: Page, who: Account, roleButton: '我是老师' | '我是学生', beforeSignIn?: () => Promise<void>): Promise<void> {
  await page.goto('/');
  await fillLoginForm(page, who, roleButton);
  await page.getByRole('button', { name: '同意并接受' }).click();
  await beforeSignIn?.();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export { expect, devControl };
