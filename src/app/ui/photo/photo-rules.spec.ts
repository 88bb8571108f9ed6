/*
 * Checks the pure photo rules with tables of inputs and expected results: cutting the Base64 part
 * out of a data URL, deciding whether access is missing, and building the message.
 */
import { base64Data, needsPermission, permissionMessage } from './photo-rules';

describe('base64Data', () => {
  // The second row holds the marker twice, and the cut is made at the first one. The last row has
  // no marker and gives null.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBO;base64,rest', 'iVBO;base64,rest'],
    ['data:image/jpeg;base64,', ''],
    ['/9j/4AAQ', null],
  ])('%s', (dataUrl, data) => expect(base64Data(dataUrl)).toBe(data));
});

describe('needsPermission', () => {
  it.each([
    ['camera', true, false, false],
    ['camera', false, true, true],
    ['photos', false, true, false],
    ['photos', true, false, true],
  ] as const)('%s with camera granted %s and library granted %s → %s', (source, camera, photos, needed) => {
    expect(needsPermission(source, { camera, photos })).toBe(needed);
  });
});

describe('permissionMessage', () => {
  it.each([
    ['Camera', 'Please allow access to Camera'],
    ['الكاميرا', 'Please allow access to الكاميرا'],
  ])('%s', (camera, message) => expect(permissionMessage(camera)).toBe(message));
});
