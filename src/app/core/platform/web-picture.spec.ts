/*
 * Checks the fitted size for wide, tall, square, already small and very thin pictures; 5000×10
 * scales by 0.2048, giving height 2.048, rounded to 2.
 */
import { fitWithin } from './web-picture';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [2048, 2048, 256, 256, 256, 256],
    [800, 600, 1024, 1024, 800, 600],
    [5000, 10, 1024, 1024, 1024, 2],
  ])('%d×%d within %d×%d → %d×%d', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
