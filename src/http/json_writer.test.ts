/*
 * Checks the text stringifyJson gives for hand-built values and for a parsed document.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json_writer';
import { JsonNumber, parseJson } from './strict_json';

describe('stringifyJson', () => {
  it.each([
    [{ a: new JsonNumber('1.50'), b: BigInt('9223372036854775807') }, '{"a":1.50,"b":9223372036854775807}'],
    [{ a: undefined, b: null, c: [1, 'x'] }, '{"b":null,"c":[1,"x"]}'],
    [[Number.NaN, Number.POSITIVE_INFINITY, -0], '[null,null,0]'],
    ['中"\\\n', JSON.stringify('中"\\\n')],
  ])('writes %# as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('writes back exactly what it read', () => {
    // As plain doubles, 55.0 would come back as 55, 1E+2 as 100, and the long count would lose its
    // last digits.
    const text = '{"count":12345678901234567890,"score":55.0,"e":1E+2,"list":[-0.5,{"s":"1.5"}]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
