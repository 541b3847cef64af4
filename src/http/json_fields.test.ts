/*
 * Tests the strict field readers on real JSON text rather than on ready-made objects, since the
 * way a number is written decides whether it is accepted. Each case parses a small document with
 * `doc` and reads its key "k" through the reader named in the table. The suites cover accepted
 * values, defaults and refusals, and the last one decodes whole body texts.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  DecodeError,
  decodeObjectText,
  int,
  int64,
  type JsonObject,
  objectList,
  readField,
  requireObject,
  text,
  textList,
} from './json_fields';
import { parseJson } from './strict_json';

const doc = (text: string) => requireObject(parseJson(text));
type Reader = (o: JsonObject, k: string) => unknown;

/**
 * Maps the names in the tables to readers, all with one signature, so a row can pick its reader by
 * a string. The list reader decodes each item's "n" as text, which lets a bad nested field show up
 * too.
 */
const readers: Record<string, Reader> = {
  text: (o, k) => readField(o, k, text()),
  int: (o, k) => readField(o, k, int()),
  int64: (o, k) => readField(o, k, int64()),
  bool: (o, k) => readField(o, k, bool()),
  textList: (o, k) => readField(o, k, textList()),
  objectList: (o, k) =>
    readField(
      o,
      k,
      objectList((item) => readField(item, 'n', text())),
    ),
};

describe('field readers', () => {
  // The integer rows sit on the limits: 9007199254740991 is the largest integer a number holds
  // safely, and int64 accepts both ends of its range. The value 9007199254740993 has no exact
  // double, so it must come from the source digits. "-0" becomes plain 0 because the value passes
  // through BigInt, which has no negative zero.
  it.each([
    ['text', '"中文"', '中文'],
    ['text', '""', ''],
    ['text', '"1.5"', '1.5'],
    ['text', '"a\\"1.5"', 'a"1.5'],
    ['int', '1', 1],
    ['int', '-0', 0],
    ['int', '-42', -42],
    ['int', '9007199254740991', 9007199254740991],
    ['int64', '1', BigInt(1)],
    ['int64', '9007199254740993', BigInt('9007199254740993')],
    ['int64', '-9223372036854775808', BigInt('-9223372036854775808')],
    ['int64', '9223372036854775807', BigInt('9223372036854775807')],
    ['bool', 'true', true],
    ['bool', 'false', false],
    ['textList', '["a","1.5"]', ['a', '1.5']],
    ['textList', '[]', []],
    ['objectList', '[{"n":"x"},{}]', ['x', '']],
  ])('%s reads %s', (reader, json, value) => {
    expect(readers[reader]!(doc(`{"k":${json}}`), 'k')).toEqual(value);
    // The same value beside a fraction, through the exact path.
    expect(readers[reader]!(doc(`{"k":${json},"f":0.5}`), 'k')).toEqual(value);
  });

  it.each([
    ['text', ''],
    ['int', 0],
    ['int64', BigInt(0)],
    ['bool', false],
    ['textList', []],
    ['objectList', []],
  ])('%s takes its default for a missing or null key', (reader, fallback) => {
    expect(readers[reader]!(doc('{"other":1}'), 'k')).toEqual(fallback);
    expect(readers[reader]!(doc('{"k":null}'), 'k')).toEqual(fallback);
    // Inherited names are not keys of the record.
    expect(readers[reader]!(doc('{}'), 'constructor')).toEqual(fallback);
  });

  it('lets a text field name its own default', () => {
    expect(readField(doc('{}'), 'errors', text('0'))).toBe('0');
    expect(readField(doc('{"errors":"-1"}'), 'errors', text('0'))).toBe('-1');
  });

  // Spelling counts: "1.0" and "1e0" equal 1 but are not written as integers. The int64 rows lie
  // one past each limit, and 9007199254740993 fails as an int though it fits an int64. Null gives
  // a default only as a field's value; inside a list it is a wrong type. One bad item fails the
  // whole list.
  it.each([
    ['int', '1.0'],
    ['int', '1e0'],
    ['int', '1E+2'],
    ['int', '-0.0'],
    ['int', '9007199254740993'],
    ['int', '"1"'],
    ['int', 'true'],
    ['int64', '1.5'],
    ['int64', '9223372036854775808'],
    ['int64', '-9223372036854775809'],
    ['int64', '123456789012345678901234567890'],
    ['int64', '"9007199254740993"'],
    ['text', '1'],
    ['text', '1.5'],
    ['text', 'true'],
    ['text', '["a"]'],
    ['text', '{}'],
    ['bool', '"true"'],
    ['bool', '1'],
    ['bool', '0'],
    ['textList', '"a"'],
    ['textList', '["a",1]'],
    ['textList', '["a",null]'],
    ['textList', '["a",1.5]'],
    ['objectList', '{}'],
    ['objectList', '[{"n":"x"},"y"]'],
    ['objectList', '[[]]'],
    ['objectList', '[null]'],
    ['objectList', '[{"n":1}]'],
  ])('%s refuses %s', (reader, json) => {
    expect(() => readers[reader]!(doc(`{"k":${json}}`), 'k')).toThrow(DecodeError);
  });
});

describe('decodeObjectText', () => {
  const decode = (o: JsonObject) => ({
    name: readField(o, 'name', text()),
    count: readField(o, 'count', int64()),
  });

  // The decoder asks for keys by name, so "extra" is never looked at and its fraction does no
  // harm.
  it('decodes an object and ignores keys it does not know', () => {
    expect(decodeObjectText('{"name":"站点","count":12345678901234567,"extra":[1.5]}', decode)).toEqual({
      name: '站点',
      count: BigInt('12345678901234567'),
    });
  });

  it('reads a "__proto__" key as data, never as the prototype', () => {
    const out = decodeObjectText('{"__proto__":{"name":"evil"}}', decode);
    expect(out.name).toBe('');
  });

  // The inputs fail at different stages: the empty text and the trailing comma in the parser, the
  // non-objects in requireObject, and the numeric name in the field reader. For that reason no
  // particular error class is expected.
  it.each([['[]'], ['null'], ['"x"'], ['1'], [''], ['{"name":"a",}'], ['{"name":1}']])(
    'fails on %j',
    (text) => {
      expect(() => decodeObjectText(text, decode)).toThrow();
    },
  );
});
