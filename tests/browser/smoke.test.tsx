/*
 * Fetches the service's health path cross-origin; the Authorization header forces a CORS
 * preflight.
 */
import { expect, it } from 'vitest';
import { testServiceUrl } from '../support/ports';

it('reaches the dev service from the browser with CORS', async () => {
  const res = await fetch(`${testServiceUrl}/health`, { headers: { Authorization: 'Bearer x' } });
  expect(res.status).toBe(200);
});
