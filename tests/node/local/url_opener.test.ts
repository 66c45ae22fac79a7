/*
 * Checks which addresses BrowserUrlOpener hands to its move callback and which it rejects with a
 * TypeError before moving. The callback is passed in, so the cases collect addresses and no real
 * page is left. The opener that urlOpener() returns is shared state set by setUrlOpener, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserUrlOpener, RecordingUrlOpener, setUrlOpener, urlOpener } from '../../../src/platform/url_opener';

afterEach(() => setUrlOpener(undefined));

describe('the URL opener', () => {
  it.each(['tel://400-000-000', 'tel://400 000 0000', 'TEL:+8610', 'https://example.org/a?b=1', 'http://localhost:7777/x', 'mailto:a@b.c', 'sms:10086'])(
    'moves the browser page to %s',
    async (url) => {
      const moved: string[] = [];
      expect(await new BrowserUrlOpener((u) => moved.push(u)).open(url)).toBe(true);
      expect(moved).toEqual([url]);
    },
  );

  it.each(['javascript:alert(1)', ' \u0001JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'intent://x#Intent;end', '/relative', ''])(
    'refuses %j and moves nothing',
    async (url) => {
      const moved: string[] = [];
      await expect(new BrowserUrlOpener((u) => moved.push(u)).open(url)).rejects.toThrow(TypeError);
      expect(moved).toEqual([]);
    },
  );

  it('is replaced by the recorder a test hands in', async () => {
    const recorder = new RecordingUrlOpener();
    setUrlOpener(recorder);
    // Not awaited, yet its address must come first: the recorder has to note addresses in the
    // order of the calls.
    void urlOpener().open('tel://400-000-000');
    await urlOpener().open('tel://123');
    expect(recorder.opened).toEqual(['tel://400-000-000', 'tel://123']);
  });
});
