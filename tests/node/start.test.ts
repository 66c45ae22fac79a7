// `npm start` moved off its default ports: the app, the dev service and its broker come up on
// the ports of the environment, and the app is served to call the moved service.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, expect, it } from 'vitest';
import { TEST_START_APP_PORT, TEST_START_HTTP_PORT, TEST_START_MQTT_WS_PORT } from '../support/ports';

let child: ChildProcess | undefined;
let output = '';

afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child?.once('exit', r));
  child.kill('SIGTERM');
  await exited;
});

it('runs on the ports of the environment and serves the app with the moved service', { timeout: 90000 }, async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, APP_PORT: String(TEST_START_APP_PORT), DEV_SERVICE_PORT: String(TEST_START_HTTP_PORT), DEV_SERVICE_MQTT_WS_PORT: String(TEST_START_MQTT_WS_PORT) };
  // What a developer's shell has: none of the settings the test layers give the app.
  for (const k of Object.keys(env)) if (k.startsWith('VITE_')) delete env[k];
  child = spawn('node_modules/.bin/tsx', ['scripts/start.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 80000);
    child?.stdout?.on('data', () => {
      if (output.includes('Ctrl+C stops both')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child?.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });

  const service = `http://localhost:${TEST_START_HTTP_PORT}`;
  const broker = `ws://localhost:${TEST_START_MQTT_WS_PORT}/mqtt`;
  expect(output).toContain(`app:          http://localhost:${TEST_START_APP_PORT}/`);
  expect(output).toContain(`dev service:  ${service} (MQTT ${broker})`);
  expect((await fetch(`${service}/health`)).status).toBe(200);
  const page = await fetch(`http://localhost:${TEST_START_APP_PORT}/`);
  expect(await page.text()).toContain('<div id="root">');
  const config = await (await fetch(`http://localhost:${TEST_START_APP_PORT}/src/config.ts`)).text();
  expect(config).toContain(`"VITE_SERVICE_BASE_URL": "${service}"`);
  expect(config).toContain(`"VITE_MQTT_URL": "${broker}"`);
});
