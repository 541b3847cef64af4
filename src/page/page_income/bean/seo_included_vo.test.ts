/*
 * Follows the indexing record across the JSON boundary in both directions: text is decoded through
 * `SeoIncludedVO.fromJson`, compared with records built by hand, and written back with
 * `stringifyJson`. A missing or null key takes its default, a wrongly typed one fails the decode
 * as a whole, and the count has to survive as a 64-bit integer.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, decodeObjectText } from '../../../http/json_fields';
import { stringifyJson } from '../../../http/json_writer';
import { DEFAULT_SEO_INCLUDED, SeoIncludedVO } from './seo_included_vo';

/**
 * Starts from text, since `JSON.parse` would already have rounded a large count before `fromJson`
 * saw it.
 */
const decode = (text: string) => decodeObjectText(text, SeoIncludedVO.fromJson);

describe('SeoIncludedVO.fromJson', () => {
  it('reads every key', () => {
    const record = decode(
      '{"count":1234,"domain":"www.example.cn","result":"<p>ok</p>","status":"COMPLETE","time":"2026-12-01 10:00:00","extra":[1]}',
    );
    expect(record).toEqual(
      new SeoIncludedVO({
        count: BigInt(1234),
        domain: 'www.example.cn',
        result: '<p>ok</p>',
        status: 'COMPLETE',
        time: '2026-12-01 10:00:00',
      }),
    );
    expect(Object.isFrozen(record)).toBe(true);
  });

  it.each([
    ['an empty object', '{}'],
    ['null keys', '{"count":null,"domain":null,"result":null,"status":null,"time":null}'],
  ])('gives the defaults for %s, with result one space', (_, text) => {
    const record = decode(text);
    expect(record).toEqual(DEFAULT_SEO_INCLUDED);
    expect(record.count).toBe(BigInt(0));
    expect(record.result).toBe(' ');
    expect([record.domain, record.status, record.time]).toEqual(['', '', '']);
  });

  // An empty string that was sent is kept; the screen's `show` is what later turns it into a blank
  // document.
  it('keeps an empty result as it is', () => {
    expect(decode('{"result":""}').result).toBe('');
  });

  // Both ends of the signed 64-bit range, then 2^53 + 1, which a double would turn into
  // 9007199254740992.
  it.each([
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9007199254740993', '9007199254740993'],
  ])('keeps the 64-bit count %s exact', (written, shown) => {
    expect(decode(`{"count":${written}}`).count.toString()).toBe(shown);
  });

  // 12.0 and 1e3 are whole in value but not written as integers; 9223372036854775808 is one above
  // the signed 64-bit maximum.
  it.each([
    ['count with a fraction', '{"count":12.0}'],
    ['count with an exponent', '{"count":1e3}'],
    ['count as text', '{"count":"12"}'],
    ['count beyond 64 bits', '{"count":9223372036854775808}'],
    ['time as a number', '{"time":20261201}'],
    ['domain as a boolean', '{"domain":true}'],
    ['result as an object', '{"result":{}}'],
    ['status as an array', '{"status":["WAIT"]}'],
  ])('fails on %s', (_, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });

  it('fails on a body that is not an object', () => {
    expect(() => decode('[{"count":1}]')).toThrow(DecodeError);
  });
});

describe('SeoIncludedVO.toJson', () => {
  it('writes every key in order, the count as an exact integer', () => {
    // The keys arrive shuffled and without `result`, so the output shows the declared order and a
    // default written out.
    const record = decode('{"time":"t","status":"WAIT","count":9223372036854775807,"domain":"d"}');
    expect(stringifyJson(record.toJson())).toBe(
      '{"count":9223372036854775807,"domain":"d","result":" ","status":"WAIT","time":"t"}',
    );
    expect(Object.keys(record.toJson())).toEqual(['count', 'domain', 'result', 'status', 'time']);
  });

  it('decodes what it wrote', () => {
    const record = new SeoIncludedVO({ count: BigInt('-42'), domain: 'a"b', result: '<i>\n</i>' });
    expect(decode(stringifyJson(record.toJson()))).toEqual(record);
  });

  it('copies with changes and leaves the original alone', () => {
    const copy = DEFAULT_SEO_INCLUDED.copyWith({ status: 'STOP' });
    expect(copy.status).toBe('STOP');
    expect(copy.result).toBe(' ');
    expect(DEFAULT_SEO_INCLUDED.status).toBe('');
  });
});
