/*
 * Takes one name through its whole life in the registry: taken, contested, released and taken
 * again.
 */
import { describe, expect, it } from 'vitest';
import { PortRegistry } from '../../../src/platform/port_registry';

describe('PortRegistry', () => {
  it('refuses a taken name, sends to the holder and frees the name only for its holder', () => {
    const ports = new PortRegistry();
    const got: unknown[] = [];
    const first = (m: unknown) => got.push(['first', m]);
    const second = (m: unknown) => got.push(['second', m]);
    expect(ports.register('p', first)).toBe(true);
    expect(ports.register('p', second)).toBe(false);
    expect(ports.send('p', [1, 2, 3])).toBe(true);
    ports.remove('p', second); // not the holder: nothing changes
    expect(ports.lookup('p')).toBe(first);
    // With no handler given, the name is freed although first still holds it.
    ports.remove('p');
    expect(ports.lookup('p')).toBeNull();
    expect(ports.send('p', 'x')).toBe(false);
    expect(ports.register('p', second)).toBe(true);
    ports.send('p', 'y');
    // 'x' leaves no trace because nobody held the name when it was sent.
    expect(got).toEqual([['first', [1, 2, 3]], ['second', 'y']]);
  });
});
