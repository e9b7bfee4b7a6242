/*
 * Checks that failures are told apart by an error's name and message alone, using messages shaped
 * like the client's and the platforms' own. A status found in the message rules out a network
 * failure, and that verdict picks the text shown.
 */
import { failureStatus, failureText, isNetworkFailure } from '@/api/failures';

/**
 * Sets the name on a plain Error, which is enough because the check reads `name` and not the
 * class.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('failureStatus', () => {
  // "API Error: 503 " ends in a blank, as the client builds it when the status text is empty.
  it.each([
    [new Error('Chapter fetch failed: 404'), 404],
    [new Error('Series fetch failed: 401'), 401],
    [new Error('API Error: 500 Internal Server Error'), 500],
    [new Error('API Error: 503 '), 503],
    [new TypeError('Failed to fetch'), null],
    [new Error('Chapter fetch failed: soon'), null],
    ['Chapter fetch failed: 404', null],
  ])('%p gives %p', (error, status) => {
    expect(failureStatus(error)).toBe(status);
  });
});

describe('isNetworkFailure', () => {
  // TypeErrors are split by message: "Load failed" counts as the network, "Cannot read properties"
  // does not.
  it.each([
    ['Chromium without a network', new TypeError('Failed to fetch'), true],
    ['React Native without a network', new TypeError('Network request failed'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['the client time limit', named('TimeoutError', 'Request timed out after 20000 ms'), true],
    ['a cancelled call', named('AbortError', 'The operation was aborted'), false],
    ['a status the service sent', new Error('Chapter fetch failed: 500'), false],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON'), false],
    ['a fault in code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error', null, false],
  ])('%s: %p', (_case, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});

describe('failureText', () => {
  it.each([
    [new TypeError('Failed to fetch'), 'لا يوجد اتصال بالإنترنت'],
    [new Error('Series fetch failed: 404'), 'فشل في جلب بيانات الرواية'],
  ])('%p', (error, text) => {
    expect(failureText(error, 'فشل في جلب بيانات الرواية')).toBe(text);
  });
});
