/*
 * Checks what a record declared from a field table does: reading JSON strictly, naming the place
 * of an error, and the defaults, freezing, toJson and copyWith of its instances. JSON text mostly
 * runs through decode, that is parseJson, requireObject and then Sample.fromJson, and the result
 * is compared with a record built by the constructor. Failing input goes through failureOf, which
 * turns the thrown error into a value whose path and message can be compared. The later tests
 * share one decoded record, full, which works because records are frozen and copyWith returns a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  DecodeError,
  int,
  int64,
  type JsonObject,
  objectList,
  record,
  requireObject,
  text,
  textList,
} from './json_fields';
import { stringifyJson } from './json_writer';
import { parseJson } from './strict_json';

// One record with every kind of field, its keys deliberately not in alphabetical order.
const Item = record({ name: text(), rank: int() });
/**
 * The fallback '-' of note differs from an empty text, so a missing note and a note written as ""
 * decode to different values.
 */
const Sample = record(
  {
    title: text(),
    note: text('-'),
    count: int(),
    big: int64(),
    on: bool(),
    tags: textList(),
    items: objectList(Item.fromJson),
  },
  {
    // Reads its fields through this, so it works on a copy as well as on a decoded record.
    label(): string {
      return `${this.title}:${this.count}`;
    },
  },
);
/**
 * The type may share the constant's name because types and values have separate namespaces; it
 * follows the table without being kept in step by hand.
 */
type Sample = InstanceType<typeof Sample>;

/**
 * parseJson matters here: JSON.parse would turn 1.0 into 1 and round 9223372036854775807, and the
 * integer cases below could not tell the difference.
 */
const decode = (json: string): Sample => Sample.fromJson(requireObject(parseJson(json)));

/**
 * Gives a value for each field, so new Sample(DEFAULTS) takes nothing from the table's own
 * fallbacks and a wrong fallback shows up as a difference.
 */
const DEFAULTS = { title: '', note: '-', count: 0, big: BigInt(0), on: false, tags: [], items: [] };

describe('record fromJson', () => {
  it.each([
    ['an empty object', '{}', DEFAULTS],
    [
      'null in every key',
      '{"title":null,"note":null,"count":null,"big":null,"on":null,"tags":null,"items":null}',
      DEFAULTS,
    ],
    [
      'every key, in another order, among unknown keys',
      '{"items":[{"rank":2,"name":"a"},{}],"x":[1.5],"on":true,"tags":["t","1.5"],"big":-9223372036854775808,' +
        '"count":-42,"note":"","title":"中文"}',
      {
        title: '中文',
        note: '',
        count: -42,
        big: BigInt('-9223372036854775808'),
        on: true,
        tags: ['t', '1.5'],
        items: [new Item({ name: 'a', rank: 2 }), Item.empty],
      },
    ],
    [
      'exact 64-bit integers',
      '{"big":9223372036854775807,"count":9007199254740991}',
      {
        big: BigInt('9223372036854775807'),
        count: 9007199254740991,
      },
    ],
    [
      'a "__proto__" key, which is data and not a field',
      '{"__proto__":{"title":"x"},"title":"t"}',
      { title: 't' },
    ],
  ])('reads %s', (_name, json, expected) => {
    // The constructor fills in what a case leaves out, so a case lists just the fields its JSON
    // sets: { title: 't' } still expects note '-' and count 0.
    expect(decode(json)).toEqual(new Sample(expected));
  });

  it('takes no inherited key, whether the text path or the reader meets it', () => {
    // Both keys sit on the prototype: inherited.title reads 'from-prototype', yet the object has
    // no key of its own. One is a text and the other an integer, which covers both ways of reading
    // a field.
    const inherited = Object.create({ title: 'from-prototype', count: 7 }) as JsonObject;
    expect(Sample.fromJson(inherited)).toEqual(Sample.empty);
    // Names every object inherits are no keys either.
    expect(Item.fromJson(requireObject(parseJson('{}'))).name).toBe('');
    // A plain {} inherits constructor and toString as functions, so a lookup without an own-key
    // check would find a function where the key is missing.
    expect(record({ constructor: text(), toString: text() }).fromJson({})).toMatchObject({
      constructor: '',
      toString: '',
    });
  });

  // Each way to be invalid, with the place the error names and its message.
  it.each([
    ['a number as text', '{"title":1}', 'title', '"title" is number, not a string'],
    ['a fraction as text', '{"note":1.5}', 'note', '"note" is number, not a string'],
    ['an object as text', '{"title":{}}', 'title', '"title" is object, not a string'],
    ['an array as text', '{"title":["a"]}', 'title', '"title" is array, not a string'],
    ['a boolean as text', '{"note":false}', 'note', '"note" is boolean, not a string'],
    ['an integer written 1.0', '{"count":1.0}', 'count', '"count" is number, not an integer'],
    ['an integer with an exponent', '{"count":1e0}', 'count', '"count" is number, not an integer'],
    ['an integer as text', '{"count":"1"}', 'count', '"count" is string, not an integer'],
    [
      'an integer a number cannot hold',
      '{"count":9007199254740993}',
      'count',
      '"count" is too large to be exact',
    ],
    [
      'a 64-bit integer beyond the range',
      '{"big":9223372036854775808}',
      'big',
      '"big" is out of the 64-bit range',
    ],
    ['a 64-bit integer with a fraction', '{"big":1.5}', 'big', '"big" is number, not an integer'],
    ['a 64-bit integer as text', '{"big":"1"}', 'big', '"big" is string, not an integer'],
    ['a boolean as text', '{"on":"true"}', 'on', '"on" is string, not a boolean'],
    ['a boolean as a number', '{"on":1}', 'on', '"on" is number, not a boolean'],
    ['a text list that is a text', '{"tags":"a"}', 'tags', '"tags" is string, not an array'],
    ['a number in a text list', '{"tags":["a",1]}', 'tags[1]', '"tags[1]" is number, not a string'],
    ['null in a text list', '{"tags":[null]}', 'tags[0]', '"tags[0]" is null, not a string'],
    ['a record list that is an object', '{"items":{}}', 'items', '"items" is object, not an array'],
    ['an item that is not an object', '{"items":[{},"a"]}', 'items[1]', 'items[1] is string, not an object'],
    [
      'an item with a field of the wrong type',
      '{"items":[{"name":1}]}',
      'items[0].name',
      '"items[0].name" is number, not a string',
    ],
    [
      'a later item with a field of the wrong type',
      '{"items":[{},{"name":"a"},{"name":"b","rank":1.5}]}',
      'items[2].rank',
      '"items[2].rank" is number, not an integer',
    ],
  ])('fails as a whole on %s, naming where', (_name, json, path, message) => {
    const error = failureOf(() => decode(json));
    expect(error).toBeInstanceOf(DecodeError);
    expect({ path: error.path, message: error.message }).toEqual({ path, message });
  });

  it.each([
    [
      'an item of an item',
      '{"groups":[{"items":[]},{"items":[{},{"name":false}]}]}',
      'groups[1].items[1].name',
    ],
    ['a text list in an item', '{"groups":[{"tags":["a","b",3]}]}', 'groups[0].tags[2]'],
    ['an item of an item that is no object', '{"groups":[{"items":[[]]}]}', 'groups[0].items[0]'],
  ])('names the whole way down to %s', (_name, json, path) => {
    // Two levels of lists, so the path has to gather a key and an index from each: in the first
    // case the second group, its second item and that item's name give groups[1].items[1].name.
    const Group = record({ items: objectList(Item.fromJson), tags: textList() });
    const Outer = record({ groups: objectList(Group.fromJson) });
    const error = failureOf(() => Outer.fromJson(requireObject(parseJson(json))));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error.path).toBe(path);
    // A wrong field is reported with its path in quotes, an item that is no object without them.
    // The space after the path keeps a longer path, such as one going on with ".name", from
    // passing.
    expect(error.message.startsWith(`"${path}" `) || error.message.startsWith(`${path} `)).toBe(true);
  });
});

/**
 * Returns whatever work threw. The cast checks nothing, so callers test for DecodeError
 * themselves.
 */
function failureOf(work: () => unknown): DecodeError {
  try {
    work();
  } catch (error) {
    return error as DecodeError;
  }
  // Stands after the try block, so this error is not caught above and handed back as if decoding
  // had failed.
  throw new Error('decoded without an error');
}

describe('a record', () => {
  it.each(['a"b', 'a-b', '1a', '', 'x;alert(1)'])('cannot be declared with the key %j', (key) => {
    // The error comes from the declaration itself, before any JSON is read.
    expect(() => record({ [key]: text() })).toThrow('is not an identifier');
  });

  it('cannot be declared from a table the build cannot read', () => {
    // The table has to stay in a variable: passed to record as a literal, like Sample's, it would
    // be declared without an error.
    const table = { title: text() };
    expect(() => record(table)).toThrow('has no decoder from the build');
    expect(() => record({ ...table, note: text() })).toThrow('has no decoder from the build');
  });

  it('reads a field the build cannot tell is a text through the strict reader', () => {
    // Here the table is a literal and just the kind of title is hidden behind a variable, so the
    // declaration succeeds, and the fallback '-' and the type check must still hold.
    const title = text('-');
    const Named = record({ title, count: int() });
    expect(Named.fromJson({ title: 'x', count: 1 })).toEqual(new Named({ title: 'x', count: 1 }));
    expect(Named.fromJson({})).toEqual(new Named({ title: '-' }));
    expect(() => Named.fromJson({ title: 1 })).toThrow('"title" is number, not a string');
  });

  // Decoded while the tests are being collected. The keys stand in the reverse of the table's
  // order, so the order toJson gives cannot come from the input, and big has more digits than a
  // double keeps.
  const full = decode(
    '{"items":[{"name":"a","rank":1}],"tags":["x"],"on":true,"big":1234567890123456789,' +
      '"count":3,"note":"n","title":"t"}',
  );

  it('is frozen, down to its lists', () => {
    // Object.isFrozen looks at one level, so the record, its lists and an item are each asked.
    for (const value of [full, full.tags, full.items, full.items[0], Sample.empty, new Sample()])
      expect(Object.isFrozen(value)).toBe(true);
    expect(full).toBeInstanceOf(Sample);
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored; the cast just gets past the readonly type.
    expect(() => {
      (full as { title: string }).title = 'changed';
    }).toThrow(TypeError);
  });

  it('writes every key in its table order, lists as new arrays and records as their JSON', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(['title', 'note', 'count', 'big', 'on', 'tags', 'items']);
    expect(stringifyJson(json)).toBe(
      '{"title":"t","note":"n","count":3,"big":1234567890123456789,"on":true,"tags":["x"],' +
        '"items":[{"name":"a","rank":1}]}',
    );
    // A caller may change the array it gets without touching the record's frozen list.
    expect(json.tags).not.toBe(full.tags);
    expect(decode(stringifyJson(json))).toEqual(full);
  });

  it('is built from values, each left out taking its default', () => {
    expect(new Sample()).toEqual(Sample.empty);
    expect(Sample.empty).toEqual(decode('{}'));
    // An explicit undefined counts as left out: note becomes '-', not undefined.
    expect(new Sample({ count: 2, note: undefined })).toEqual(decode('{"count":2}'));
  });

  it('copies with changes, keeping what is not given and leaving the original', () => {
    // Given and left out are told apart by undefined, not by falsiness: on: false replaces true,
    // while note: undefined keeps 'n' and does not go back to the fallback '-'.
    const copy = full.copyWith({ title: 'new', on: false, note: undefined });
    expect(copy.toJson()).toEqual({ ...full.toJson(), title: 'new', on: false });
    expect(copy).toBeInstanceOf(Sample);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(full.title).toBe('t');
    expect(full.copyWith({})).toEqual(full);
  });

  it('has the methods its declaration gives', () => {
    expect(full.label()).toBe('t:3');
    expect(full.copyWith({ count: 4 }).label()).toBe('t:4');
  });
});
