/*
 * Checks how openingKvFacility hands out its early opening, using a mocked inner facility that
 * counts calls. The value of n shows which opening a caller received: the eager one or a later
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKvStore } from './memory';
import type { KvFacility } from './types';
import { openingKvFacility } from './web';

describe('openingKvFacility', () => {
  it('begins opening at once; the first open takes that opening, later ones load a fresh copy', async () => {
    const copies = [new MemoryKvStore({ n: 1 }), new MemoryKvStore({ n: 2 })];
    // Each call takes the next copy, so a third open would have none left.
    const inner: KvFacility = { open: vi.fn(async () => copies.shift()!) };
    const facility = openingKvFacility(inner);
    expect(inner.open).toHaveBeenCalledTimes(1);
    expect((await facility.open()).read('n')).toBe(1);
    expect(inner.open).toHaveBeenCalledTimes(1);
    expect((await facility.open()).read('n')).toBe(2);
    expect(inner.open).toHaveBeenCalledTimes(2);
  });

  it('a failed opening fails the open that takes it, and the next open tries again', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const inner: KvFacility = { open: vi.fn().mockRejectedValueOnce(new Error('storage gone')).mockResolvedValue(new MemoryKvStore({ n: 3 })) };
      const facility = openingKvFacility(inner);
      // Lets a full task pass while nobody has taken the failed opening; a rejection without a
      // handler would be reported in that time.
      await new Promise((r) => setTimeout(r, 0));
      await expect(facility.open()).rejects.toThrow('storage gone');
      expect((await facility.open()).read('n')).toBe(3);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
