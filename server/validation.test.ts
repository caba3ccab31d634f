/*
 * Checks that a key counts as repeated only within one object, compared after unescaping, and
 * never because of text inside a string value.
 */
import { describe, expect, it } from 'vitest';
import { hasDuplicateKeys } from './validation.js';

describe('repeated keys in a JSON body', () => {
  it.each([
    ['{"a":1,"a":2}', true],
    ['{"a":1,"\\u0061":2}', true],
    ['{"x":{"a":1,"b":{"a":2}},"y":[{"a":1},{"a":1}]}', false],
    ['{"x":[{"a":1,"a":1}]}', true],
    ['{"x":{"y":1},"x":2}', true],
    ['{"a":"\\"a\\":1, {\\"a\\"","b":"a"}', false],
    ['[{"a":1},{"a":2}]', false],
    ['{}', false],
  ])('%s has a repeated key: %s', (text, repeated) => {
    // Proves the row meets the scanner's precondition: text that parses.
    JSON.parse(text);
    expect(hasDuplicateKeys(text)).toBe(repeated);
  });
});
