/*
 * Decodes and writes back the two record types of the sitemap page, straight from JSON text with
 * no request in between. Both keep the same rules: a missing key takes its default, an unknown one
 * is ignored, and a wrongly typed one throws instead of giving a partial record.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireObject } from '../../../http/json_fields';
import { stringifyJson } from '../../../http/json_writer';
import { parseJson } from '../../../http/strict_json';
import { SiteListVO } from './site_list_vo';
import { WmxSitemapVo } from './wmx_sitemap_vo';

/**
 * With `JSON.parse`, 3.0 and 3 would both arrive as 3 and a large level would already be rounded;
 * the strict parser lets the cases below tell them apart.
 */
const sitemapOf = (text: string) => WmxSitemapVo.fromJson(requireObject(parseJson(text)));
const siteOf = (text: string) => SiteListVO.fromJson(requireObject(parseJson(text)));

describe('WmxSitemapVo', () => {
  // Missing and null `errors` both become "0", the value for a fine submission, but an empty
  // string is kept as sent.
  it.each([
    ['{}', { host: '', url: '', level: BigInt(0), errors: '0', submitAt: '' }],
    [
      '{"errors":null,"level":null,"host":null}',
      { host: '', url: '', level: BigInt(0), errors: '0', submitAt: '' },
    ],
    ['{"errors":""}', { errors: '' }],
    ['{"errors":"-1","level":3}', { errors: '-1', level: BigInt(3) }],
    ['{"level":9223372036854775807}', { level: BigInt('9223372036854775807') }],
    ['{"level":-9223372036854775808}', { level: BigInt('-9223372036854775808') }],
    [
      '{"host":"Baidu","url":"a.cn","submitAt":"2024-05-01 10:00","extra":[1]}',
      { host: 'Baidu', url: 'a.cn' },
    ],
  ])('decodes %s', (text, expected) => {
    expect(sitemapOf(text)).toMatchObject(expected);
  });

  // The two numeric fields are strict in opposite ways: `errors` must be text, so -1 is refused
  // where "-1" decodes, and `level` must be a bare integer, so "3" is refused where 3 decodes.
  it.each([
    '{"errors":-1}',
    '{"level":3.0}',
    '{"level":"3"}',
    '{"level":3e0}',
    '{"level":9223372036854775808}',
    '{"level":true}',
    '{"host":1}',
    '{"url":{}}',
    '{"submitAt":[]}',
  ])('refuses %s as a whole', (text) => {
    expect(() => sitemapOf(text)).toThrow(DecodeError);
  });

  it('writes every key in order, level exact', () => {
    // This level lies above 2^53; passing through a double would print 12345678901234568.
    const record = sitemapOf('{"submitAt":"t","errors":"2","level":12345678901234567,"url":"u","host":"h"}');
    expect(stringifyJson(record.toJson())).toBe(
      '{"host":"h","url":"u","level":12345678901234567,"errors":"2","submitAt":"t"}',
    );
    expect(stringifyJson(new WmxSitemapVo().toJson())).toBe(
      '{"host":"","url":"","level":0,"errors":"0","submitAt":""}',
    );
  });

  it('is frozen and copies with changes', () => {
    const record = sitemapOf('{"host":"h","errors":"3"}');
    expect(Object.isFrozen(record)).toBe(true);
    const copy = record.copyWith({ errors: '0' });
    expect(copy).toMatchObject({ host: 'h', errors: '0' });
    expect(record.errors).toBe('3');
  });
});

describe('SiteListVO', () => {
  it('decodes with empty defaults and ignores other keys', () => {
    expect(siteOf('{}')).toMatchObject({ id: '', name: '', language: '', languageName: '' });
    expect(siteOf('{"id":"5","name":"A","language":"en","languageName":"英语","x":1}')).toMatchObject({
      id: '5',
      name: 'A',
      language: 'en',
      languageName: '英语',
    });
  });

  // Ids are text even when they look like numbers: "5" decodes, 5 does not.
  it.each(['{"id":5}', '{"name":false}', '{"languageName":[]}'])('refuses %s', (text) => {
    expect(() => siteOf(text)).toThrow(DecodeError);
  });

  it('writes every key in order; copyWith keeps the original', () => {
    const site = siteOf('{"languageName":"中文","id":"1","name":"n","language":"zh"}');
    expect(stringifyJson(site.toJson())).toBe('{"id":"1","name":"n","language":"zh","languageName":"中文"}');
    expect(site.copyWith({ name: 'm' })).toMatchObject({ id: '1', name: 'm', languageName: '中文' });
    expect(site.name).toBe('n');
    expect(Object.isFrozen(site)).toBe(true);
  });
});
