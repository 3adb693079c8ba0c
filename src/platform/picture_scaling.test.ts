import { describe, expect, it } from 'vitest';
import { fitWithin } from './picture_scaling';

describe('scaling a picture for upload', () => {
  it.each([
    [4032, 3024, 1024, 768],
    [3024, 4032, 768, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [20000, 10, 1024, 1],
  ])('fits %i x %i into %i x %i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});
