// Shared helpers of the journeys: a fresh dev service state before each journey.
import { test as base, expect } from '@playwright/test';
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

export { expect, devControl };
