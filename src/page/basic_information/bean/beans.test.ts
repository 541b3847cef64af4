/*
 * Pins how the records turn JSON into typed values and back. Text is parsed by the strict parser,
 * narrowed to an object and given to fromJson, which fills in defaults for what is absent and
 * throws for what has the wrong type. The tests go through complete input, missing input, wrong
 * input, copying and the body of a request.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject, requireObject } from '../../../http/json_fields';
import { parseJson } from '../../../http/strict_json';
import { AccountMobileParam } from './account_mobile_param';
import { AccountStepVO } from './account_step_vo';
import { QueryEmailPrefillVO } from './query_email_prefill_vo';
import { UserSiteVO } from './user_site_vo';

/**
 * Uses the project's parser because JSON.parse would turn 1.0 and 1e0 into plain 1, and the cases
 * that reject these spellings could not be written.
 */
function json(text: string): JsonObject {
  return requireObject(parseJson(text));
}

/**
 * All ten keys, in the order the record declares them and with values other than the defaults, so
 * a key that was dropped or read wrongly shows up in the round trip.
 */
const FULL_STEP =
  '{"createTime":"2024-01-02","departmentName":"销售部","fillFlag":2,"flagConfirmInfo":true,' +
  '"flagLoginApp":true,"flagNew":true,"id":"a/1","mobile":"13800000000","name":"王伟","roleNames":"管理员"}';

describe('record decoders', () => {
  it.each([
    ['AccountStepVO', AccountStepVO.fromJson, FULL_STEP],
    [
      'QueryEmailPrefillVO',
      QueryEmailPrefillVO.fromJson,
      '{"accountId":"a1","activateStatus":1,"emailPrefix":"sales","fillFlag":0,"password":"Pw123456"}',
    ],
    [
      'UserSiteVO',
      UserSiteVO.fromJson,
      '{"id":"7","domain":"a.com","companyEmail":"x@a.com","serviceId":"s","flagExpired":true,' +
        '"emailDomain":"a.com","expirationTime":"2030"}',
    ],
  ] as const)('%s reads every key and writes them back in order', (_name, decode, text) => {
    const record = decode(json(text));
    // Compared as text, which also fixes the order of the keys; toEqual would ignore it.
    expect(JSON.stringify(record.toJson())).toBe(text);
    expect(Object.isFrozen(record)).toBe(true);
  });

  // A key that is absent and one that is null are treated alike. The name inside the nested object
  // is not picked up, so name stays ''.
  it.each([
    ['{}', {}],
    ['all null', { name: null, fillFlag: null, flagConfirmInfo: null }],
    ['unknown keys', { other: 1, nested: { name: 'x' } }],
  ])('AccountStepVO: %s gives the defaults', (_case, object) => {
    expect(AccountStepVO.fromJson(object).toJson()).toEqual({
      createTime: '',
      departmentName: '',
      fillFlag: 0,
      flagConfirmInfo: false,
      flagLoginApp: false,
      flagNew: false,
      id: '',
      mobile: '',
      name: '',
      roleNames: '',
    });
  });

  // Nothing is converted: "1", 1.0 and 1e0 are no integers, 1 is no boolean, and 7 is no text. A
  // single bad field fails the whole record instead of falling back to its default.
  it.each([
    ['fillFlag written 1.0', AccountStepVO.fromJson, '{"fillFlag":1.0}'],
    ['fillFlag as text', AccountStepVO.fromJson, '{"fillFlag":"1"}'],
    ['name as number', AccountStepVO.fromJson, '{"name":1}'],
    ['flagConfirmInfo as text', AccountStepVO.fromJson, '{"flagConfirmInfo":"true"}'],
    ['flagConfirmInfo as 1', AccountStepVO.fromJson, '{"flagConfirmInfo":1}'],
    ['activateStatus 1e0', QueryEmailPrefillVO.fromJson, '{"activateStatus":1e0}'],
    ['password as number', QueryEmailPrefillVO.fromJson, '{"password":123456}'],
    ['id as number', UserSiteVO.fromJson, '{"id":7}'],
    ['flagExpired as text', UserSiteVO.fromJson, '{"flagExpired":"false"}'],
    ['emailDomain as array', UserSiteVO.fromJson, '{"emailDomain":["a.com"]}'],
  ] as const)('%s fails the record', (_case, decode, text) => {
    expect(() => decode(json(text))).toThrow(DecodeError);
  });

  it('copyWith replaces only the given name or mobile', () => {
    const step = AccountStepVO.fromJson(json(FULL_STEP));
    const renamed = step.copyWith({ name: '李娜' });
    expect(renamed.toJson()).toEqual({ ...step.toJson(), name: '李娜' });
    expect(renamed.copyWith({ mobile: '13900000000' }).toJson()).toEqual({
      ...step.toJson(),
      name: '李娜',
      mobile: '13900000000',
    });
    // An empty string is a given value and replaces the name; only a key left out keeps the old
    // one.
    expect(step.copyWith({ name: '' }).name).toBe('');
    expect(step.copyWith({}).toJson()).toEqual(step.toJson());
    // The source record still has its first name after all the copies.
    expect(step.name).toBe('王伟');
  });

  // Empty fields are written as "" and not left out, so the body has the same four keys whatever
  // was filled in.
  it('AccountMobileParam writes its four keys in order, empty ones too', () => {
    expect(
      JSON.stringify(
        new AccountMobileParam({ code: '', contact: '138', newCode: '', newContact: '139' }).toJson(),
      ),
    ).toBe('{"code":"","contact":"138","newCode":"","newContact":"139"}');
  });
});
