/*
 * Checks how bad input turns into the message a user reads. The first block calls
 * validationMessage directly with hand-written issue lists; the others send bad bodies and queries
 * to a sandbox app and compare the whole envelope. Where a request could change state, the test
 * then shows that nothing changed: the SMS code still signs in, or no fault is set.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { validationMessage } from '../src/http/errors.ts';
import { CONTROL, GEO_REVERSE } from '../src/http/paths.ts';
import { MobilePhone } from '../src/http/schemas.ts';
import { call, sandbox, SMS_CODE } from './helpers.ts';

describe('validationMessage', () => {
  // The schema paths in the cases point into this schema, and mobilePhone brings its own message.
  // The union case names a mode field that is absent here and must still get a message.
  const schema = Type.Object({ mobilePhone: MobilePhone, items: Type.Array(Type.Object({ n: Type.Integer() })) });

  // Issues come in two shapes: TypeBox lists requiredProperties, of which only the first is named,
  // while Ajv gives one missingProperty. Instance paths become dotted names with indexes, so
  // /items/0 plus n reads items[0].n. In the union case the second issue wins, because
  // #/properties/mode is shorter than #/properties/mode/anyOf/0.
  it.each([
    {
      name: 'a missing field (TypeBox)',
      issues: [{ keyword: 'required', instancePath: '', schemaPath: '#', params: { requiredProperties: ['items', 'x'] } }],
      msg: '参数错误：缺少 items',
    },
    {
      name: 'a missing field (Ajv)',
      issues: [{ keyword: 'required', instancePath: '/items/0', schemaPath: '#/properties/items/items', params: { missingProperty: 'n' } }],
      msg: '参数错误：缺少 items[0].n',
    },
    {
      name: 'a field with its own message',
      issues: [{ keyword: 'pattern', instancePath: '/mobilePhone', schemaPath: '#/properties/mobilePhone', params: {} }],
      msg: '手机号码格式不正确',
    },
    {
      name: 'a nested type error',
      issues: [{ keyword: 'type', instancePath: '/items/1/n', schemaPath: '#/properties/items/items/properties/n', params: { type: 'integer' } }],
      msg: '参数错误：items[1].n 类型不正确，应为整数',
    },
    {
      name: 'a union, by its shortest schema path',
      issues: [
        { keyword: 'const', instancePath: '/mode', schemaPath: '#/properties/mode/anyOf/0', params: {} },
        { keyword: 'maximum', instancePath: '/mode', schemaPath: '#/properties/mode', params: { limit: 5 } },
      ],
      msg: '参数错误：mode 不能大于 5',
    },
    {
      name: 'a body that is no object',
      issues: [{ keyword: 'type', instancePath: '', schemaPath: '#', params: { type: 'object' } }],
      msg: '参数错误：请求体须为 JSON 对象',
    },
  ])('names the field for $name', ({ issues, msg }) => {
    expect(validationMessage(issues, 'body', schema)).toBe(msg);
  });
});

/**
 * Asks for a code before the bad login and returns the same app, so the caller can check that the
 * code survived. A fresh sandbox would know nothing of it.
 */
async function loginWith(body: unknown, contentType = 'application/json') {
  const { app } = await sandbox();
  await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
  // Text goes out untouched, which lets broken JSON and an empty body reach the server; anything
  // else is encoded as JSON.
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await app.inject({ method: 'POST', url: USER_API.LOGIN, headers: { 'content-type': contentType }, payload });
  return { app, status: response.statusCode, envelope: response.json<{ code: number; msg: string; data: unknown }>() };
}

describe(`POST ${USER_API.LOGIN} with bad input`, () => {
  // Cases without a contentType pass undefined, so the default application/json applies. Numbers
  // are not turned into text: smsCode 123456 is a type error, while a numeric mobile number gets
  // that field's own message. The text body is refused for not being an object, the form body for
  // its content type.
  it.each([
    { name: 'malformed JSON', body: '{"mobilePhone": "13800000005",', msg: '参数错误：请求体不是合法的 JSON' },
    { name: 'an empty JSON body', body: '', msg: '参数错误：请求体为空' },
    { name: 'a JSON list', body: [], msg: '参数错误：请求体须为 JSON 对象' },
    { name: 'a missing smsCode', body: { mobilePhone: '13800000005' }, msg: '参数错误：缺少 smsCode' },
    { name: 'a numeric smsCode', body: { mobilePhone: '13800000005', smsCode: 123456 }, msg: '参数错误：smsCode 类型不正确，应为文本' },
    { name: 'a bad mobile number', body: { mobilePhone: '1380000000', smsCode: SMS_CODE }, msg: '手机号码格式不正确' },
    { name: 'a numeric mobile number', body: { mobilePhone: 13800000005, smsCode: SMS_CODE }, msg: '手机号码格式不正确' },
    { name: 'a text body', body: 'mobilePhone=13800000005', contentType: 'text/plain', msg: '参数错误：请求体须为 JSON 对象' },
    { name: 'a form body', body: 'mobilePhone=13800000005', contentType: 'application/x-www-form-urlencoded', msg: '参数错误：请求体须为 JSON（content-type: application/json）' },
  ])('answers code 400 for $name and leaves the code unused', async ({ body, contentType, msg }) => {
    const { app, status, envelope } = await loginWith(body, contentType);
    // The refusal lives in the envelope only: HTTP status stays 200 while code is 400.
    expect(status).toBe(200);
    expect(envelope).toEqual({ code: 400, msg, data: null });
    const login = await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode: SMS_CODE } });
    expect(login.code).toBe(200);
  });
});

describe('GET with a bad query', () => {
  // Query values arrive as text, so numbers must be parsed first. An empty longitude is not read
  // as 0, and Infinity does not count as a number; 95 parses and then fails the upper limit of 90.
  it.each<{ path: string; query: Record<string, string>; msg: string }>([
    { path: USER_API.GET_SMS, query: {}, msg: '参数错误：缺少 mobilePhone' },
    { path: USER_API.CHECK_UPDATE, query: { appid: 'a', version: '1.6.0' }, msg: '参数错误：缺少 system' },
    { path: USER_API.CHECK_UPDATE, query: { appid: 'a', version: '1.6.0', system: 'windows' }, msg: 'system 须为 android 或 ios' },
    { path: USER_API.CHECK_UPDATE, query: { appid: 'a', version: 'v1', system: 'ios' }, msg: '版本号格式不正确，应如 1.6.0' },
    { path: USER_API.CHECK_UPDATE, query: { appid: '', version: '1.6.0', system: 'ios' }, msg: '参数错误：appid 不能为空' },
    { path: GEO_REVERSE, query: { latitude: 'north', longitude: '119.3' }, msg: '参数错误：latitude 类型不正确，应为数字' },
    { path: GEO_REVERSE, query: { latitude: '26.07', longitude: '' }, msg: '参数错误：longitude 类型不正确，应为数字' },
    { path: GEO_REVERSE, query: { latitude: '95', longitude: '119.3' }, msg: '参数错误：latitude 不能大于 90' },
    { path: GEO_REVERSE, query: { latitude: '26.07' }, msg: '参数错误：缺少 longitude' },
    { path: GEO_REVERSE, query: { latitude: 'Infinity', longitude: '119.3' }, msg: '参数错误：latitude 类型不正确，应为数字' },
    { path: CONTROL.SMS, query: { mobilePhone: 'x' }, msg: '手机号码格式不正确' },
  ])('answers code 400 "$msg" for $path', async ({ path, query, msg }) => {
    // No token is sent, so these checks answer without a sign-in.
    const { app } = await sandbox();
    expect(await call(app, 'GET', path, { query })).toEqual({ code: 400, msg, data: null });
  });
});

describe(`POST ${CONTROL.FAULTS} with bad input`, () => {
  // Each body breaks one rule: an unknown mode, a control path that may not be faulted, a status
  // just under the lowest allowed 201, and a count of 0 where 1 is the least.
  it.each([
    { body: { path: '/api/staff/getRole', mode: 'explode' }, msg: '参数错误：mode 取值不正确' },
    { body: { path: '/__sandbox/reset', mode: 'offline' }, msg: 'path 须为 *、/__sandbox/payments 或以 /api、/com、/file、/house、/geo 开头的路径' },
    { body: { path: '*', mode: 'status', status: 200 }, msg: '参数错误：status 不能小于 201' },
    { body: { path: '*', mode: 'delay', times: 0 }, msg: '参数错误：times 不能小于 1' },
  ])('answers "$msg" and sets no fault', async ({ body, msg }) => {
    const { app } = await sandbox();
    expect(await call(app, 'POST', CONTROL.FAULTS, { body })).toEqual({ code: 400, msg, data: null });
    expect((await call(app, 'GET', CONTROL.FAULTS)).data).toEqual([]);
    // Besides the empty list, an ordinary request must still get its usual answer for a missing
    // token.
    expect((await call(app, 'GET', USER_API.GET_ROLE)).code).toBe(-20000);
  });
});
