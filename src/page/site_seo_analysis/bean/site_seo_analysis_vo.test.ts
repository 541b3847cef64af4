/*
 * Pins how a report and its images are read from JSON, written back and copied. Report cases start
 * from JSON text and go through `decode`, so the strict parser and `fromJson` are tested together;
 * the image cases at the end hand plain objects straight to `ImgList.fromJson`. Expected images
 * are built with the constructor, which ties decoded and constructed values to the same defaults.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../http/json_fields';
import { stringifyJson } from '../../../http/json_writer';
import { parseJson } from '../../../http/strict_json';
import { ImgList, SiteSeoAnalysisVO } from './site_seo_analysis_vo';

/**
 * Takes text, not an object literal, because 55 and 55.0 are the same number once JavaScript has
 * read them; only the text keeps the spelling that some cases depend on.
 */
function decode(text: string): SiteSeoAnalysisVO {
  return SiteSeoAnalysisVO.fromJson(parseJson(text) as Record<string, unknown>);
}

describe('SiteSeoAnalysisVO.fromJson', () => {
  it('an empty object is the empty report', () => {
    const r = decode('{}');
    // Equality with `empty` alone would still pass if both held the same wrong defaults, so the
    // next lines spell out a default for each kind of field: number, lists and flag.
    expect(r).toEqual(SiteSeoAnalysisVO.empty);
    expect(r.testStatus).toBe(0);
    expect(r.h1List).toEqual([]);
    expect(r.imgList).toEqual([]);
    expect(r.siteMapFlag).toBe(false);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('reads every key, null keys take their default, unknown keys are ignored', () => {
    const r = decode(
      '{"title":"T","titleLength":55,"h1List":["a","b"],"h2List":null,"imgList":[{"url":"https://x/1.png","alt":null}],' +
        '"siteMapFlag":true,"siteMapUrl":"https://x/sitemap.xml","id":"run-1","testStatus":2,"extra":[1]}',
    );
    expect(r.title).toBe('T');
    expect(r.titleLength).toBe(55);
    expect(r.h1List).toEqual(['a', 'b']);
    expect(r.h2List).toEqual([]);
    expect(r.imgList).toEqual([new ImgList({ url: 'https://x/1.png', alt: '' })]);
    expect(r.siteMapFlag).toBe(true);
    expect(r.id).toBe('run-1');
    expect(r.testStatus).toBe(2);
  });

  // Each row spoils one value, and that alone refuses the whole report. 55.0 and 2e0 equal whole
  // numbers yet fail for how they are written; in ["a",3] the good first entry does not save the
  // list.
  it.each([
    ['a fractional length', '{"titleLength":55.0}'],
    ['an exponent', '{"testStatus":2e0}'],
    ['a numeric id', '{"id":12}'],
    ['a string flag', '{"siteMapFlag":"true"}'],
    ['a number in a heading list', '{"h3List":["a",3]}'],
    ['a heading list that is a string', '{"h1List":"a"}'],
    ['an image that is not an object', '{"imgList":["https://x/1.png"]}'],
    ['an image url that is a number', '{"imgList":[{"url":1}]}'],
  ])('fails as a whole on %s', (_what, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });

  it('names the image whose alt is not a text', () => {
    // Only the last of 5001 images is bad (index 5000, `alt` 5), so the expected path proves that
    // the error carries the index of the failing item.
    const images = Array.from({ length: 5001 }, (_, i) => ({
      url: `https://x/${i}.png`,
      alt: i === 5000 ? 5 : '',
    }));
    // Returns the thrown error so that its path and message can be checked. If nothing is thrown
    // the result is undefined, and the `toBeInstanceOf` check fails.
    const error = (() => {
      try {
        decode(JSON.stringify({ title: 'T', imgList: images }));
      } catch (e) {
        return e as DecodeError;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect(error?.path).toBe('imgList[5000].alt');
    expect(error?.message).toBe('"imgList[5000].alt" is number, not a string');
  });
});

describe('SiteSeoAnalysisVO.toJson', () => {
  it('writes every key in the fixed order, images as alt then url', () => {
    const r = new SiteSeoAnalysisVO({ imgList: [new ImgList({ url: 'u', alt: 'a' })], testStatus: 2 });
    const json = r.toJson();
    // `Object.keys` follows insertion order, so this checks order as well as presence. Only two
    // fields were given, yet all nineteen keys must appear.
    expect(Object.keys(json)).toEqual([
      'canonical',
      'description',
      'descriptionLength',
      'h1List',
      'h2List',
      'h3List',
      'h4List',
      'h5List',
      'h6List',
      'iconUrl',
      'id',
      'imgList',
      'keywords',
      'keywordsLength',
      'siteMapFlag',
      'siteMapUrl',
      'testStatus',
      'title',
      'titleLength',
    ]);
    // The image was constructed with `url` first; the output follows the declared field order
    // instead.
    expect(stringifyJson(json.imgList)).toBe('[{"alt":"a","url":"u"}]');
  });

  it('round-trips through fromJson', () => {
    const r = decode(
      '{"title":"t","h6List":["x"],"imgList":[{"url":"u","alt":"a"}],"canonical":"c","testStatus":3}',
    );
    expect(decode(stringifyJson(r.toJson()))).toEqual(r);
  });

  it('copyWith makes a changed copy and leaves the original', () => {
    // `empty` is one shared instance, so a copy that wrote into it would change the defaults seen
    // elsewhere.
    const r = SiteSeoAnalysisVO.empty;
    const c = r.copyWith({ title: 'new', testStatus: 2 });
    expect(c.title).toBe('new');
    expect(c.testStatus).toBe(2);
    expect(r.title).toBe('');
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('ImgList.fromJson', () => {
  // Inherited keys are no fields: an item whose prototype holds them reads as empty.
  const inherited = Object.create({ url: 'from-prototype', alt: 'from-prototype' }) as Record<
    string,
    unknown
  >;
  it.each([
    ['two texts', { url: 'u', alt: 'a' }, { url: 'u', alt: 'a' }],
    ['keys in the other order', { alt: 'a', url: 'u' }, { url: 'u', alt: 'a' }],
    ['an empty alt', { url: 'u', alt: '' }, { url: 'u', alt: '' }],
    ['a missing alt', { url: 'u' }, { url: 'u', alt: '' }],
    ['a null url', { url: null, alt: 'a' }, { url: '', alt: 'a' }],
    ['an extra key', { url: 'u', alt: 'a', width: 3 }, { url: 'u', alt: 'a' }],
    ['inherited texts', inherited, { url: '', alt: '' }],
  ])('reads %s', (_name, json, fields) => {
    const image = ImgList.fromJson(json);
    expect(image).toEqual(new ImgList(fields));
    expect(Object.isFrozen(image)).toBe(true);
  });

  // Missing and null values fall back to '', but a present value of another type is refused, not
  // converted: 1 does not become "1".
  it.each([
    ['a number url', { url: 1, alt: 'a' }],
    ['a boolean alt', { url: 'u', alt: true }],
    ['an object alt', { url: 'u', alt: {} }],
  ])('refuses %s', (_name, json) => {
    expect(() => ImgList.fromJson(json)).toThrow(DecodeError);
  });
});
