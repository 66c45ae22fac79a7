/*
 * Feeds hand-built streamed responses to the reader and checks the progress it reports, the blob
 * it assembles, how it ends on abort, and which length headers count as a usable total.
 */
import { describe, expect, it } from 'vitest';
import { announcedLength, readWithProgress, type ByteProgress } from '../../../src/components/network_image_loading';

/** A reply whose body arrives in the given chunks. */
function reply(chunks: number[], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // Chunk i is filled with the byte i + 1, so a byte's value tells which chunk it came from.
      chunks.forEach((n, i) => c.enqueue(new Uint8Array(n).fill(i + 1)));
      c.close();
    },
  });
  return new Response(body, { headers });
}

describe('reading a picture with its byte progress', () => {
  it.each([
    ['an announced size', { 'content-length': '60' }, 60],
    ['no size', {}, null],
    ['a compressed body (its length counts other bytes)', { 'content-length': '20', 'content-encoding': 'gzip' }, null],
    ['a malformed size', { 'content-length': '6x' }, null],
  ])('reports every chunk against %s', async (_, headers, total) => {
    const reports: ByteProgress[] = [];
    const blob = await readWithProgress(reply([10, 20, 30], { 'content-type': 'image/png', ...headers }), (p) => reports.push(p));
    expect(reports).toEqual([
      { loaded: 0, total },
      { loaded: 10, total },
      { loaded: 30, total },
      { loaded: 60, total },
    ]);
    expect(blob.size).toBe(60);
    expect(blob.type).toBe('image/png');
    // With chunks of 10, 20 and 30 bytes, offset 15 falls in the second, which holds 2s; a wrong
    // joining order would show here.
    expect(new Uint8Array(await blob.arrayBuffer())[15]).toBe(2);
  });

  it('stops reading when aborted', async () => {
    const abort = new AbortController();
    // The abort comes from inside a progress callback, and its reason must be what the read
    // rejects with.
    const read = readWithProgress(reply([10, 10], {}), () => abort.abort(new Error('gone')), abort.signal);
    await expect(read).rejects.toThrow('gone');
  });

  it('takes the announced length only as a plain number', () => {
    // Headers trims outer whitespace, so the parser sees "1".
    expect(announcedLength(new Response('x', { headers: { 'content-length': ' 1 ' } }))).toBe(1);
    expect(announcedLength(new Response('x', { headers: { 'content-encoding': 'identity', 'content-length': '1' } }))).toBe(1);
  });
});
