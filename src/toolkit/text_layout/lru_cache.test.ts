import { describe, expect, it } from 'vitest';
import { LruCache } from './lru_cache';

describe('LruCache', () => {
  it('weighs entries and drops the oldest beyond the byte bound', () => {
    const cache = new LruCache<string, string>(100, (key, value) => key.length + value.length, 10);
    cache.set('a', '1234');
    cache.set('b', '1234');
    expect(cache.bytes).toBe(10);
    cache.get('a');
    cache.set('c', '12');
    expect([...cache.keys()]).toEqual(['a', 'c']);
    expect(cache.bytes).toBe(8);
    cache.set('a', '1');
    expect(cache.bytes).toBe(5);
    cache.set('big', '12345678901');
    expect([...cache.keys()]).toEqual(['big']);
  });
});
