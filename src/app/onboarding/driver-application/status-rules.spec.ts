/*
 * Tables check that status codes map to the right look and landing, whether they come as numbers
 * or as decimal text.
 */
import { landingFor, statusView } from './status-rules';

// The text '1' must look like the number 1; 5 has no entry and undefined becomes NaN, so both take
// the default with a null colour.
describe('statusView', () => {
  it.each([
    [0, '#c1ab69', true, true],
    [1, '#bea65f', true, true],
    ['1', '#bea65f', true, true],
    [2, '#53b022', false, false],
    [70, '#9b3f3f', true, false],
    [73, 'red', true, false],
    [5, null, true, false],
    [undefined, null, true, false],
  ])('status %s → colour %s, notes %s, contact %s', (status, colour, showNotes, showContact) => {
    expect(statusView(status)).toEqual({ colour, showNotes, showContact });
  });
});

// null converts to 0, which is not 3, so it lands on the application screen without a pause.
describe('landingFor', () => {
  it.each([
    [3, '/tabs/home', 100],
    ['3', '/tabs/home', 100],
    [0, '/driver-application', 0],
    [1, '/driver-application', 0],
    [2, '/driver-application', 0],
    [70, '/driver-application', 0],
    [73, '/driver-application', 0],
    [null, '/driver-application', 0],
  ])('status %s → %s after %d ms', (status, url, delayMs) => {
    expect(landingFor(status)).toEqual({ url, delayMs });
  });
});
