/*
 * Checks `tileSizes` on both sides of its width limit: 800 still gives the narrow heights, 801 the
 * wide ones.
 */
import { describe, expect, it } from 'vitest';
import { tileSizes } from './tileLayout';

describe('tile sizes', () => {
  it.each([
    [
      3,
      800,
      [
        { span: 1, height: 1.45 },
        { span: 1, height: 1.45 },
        { span: 2, height: 0.9 },
      ],
    ],
    [
      3,
      801,
      [
        { span: 1, height: 0.8 },
        { span: 1, height: 0.8 },
        { span: 2, height: 0.8 },
      ],
    ],
    [4, 360, Array(4).fill({ span: 1, height: 1.45 })],
    [1, 360, [{ span: 2, height: 0.9 }]],
  ])('%i tiles at width %i', (count, width, expected) => {
    // A single tile is an odd count, so it spans both columns.
    expect(tileSizes(count, width)).toEqual(expected);
  });
});
