/*
 * Checks the guards on values of unknown shape, with lists and null as the cases `typeof` would
 * mistake for records.
 */
import { errorText, isRecord } from './guards';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('errorText', () => {
  it.each([
    [new Error('broken'), 'broken'],
    [{ message: 'from a field' }, 'from a field'],
    [{ message: 42 }, '[object Object]'],
    ['plain text', 'plain text'],
    [null, 'null'],
  ])('%j reads %j', (error, expected) => {
    // A `message` of 42 is not text, so the whole object goes through `String`.
    expect(errorText(error)).toBe(expected);
  });
});
