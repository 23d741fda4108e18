/*
 * Checks the rules of signing in that work on plain values: which page to open, how input is
 * checked, how server answers become results, which cookies are copied, and what the passkey page
 * reports through its title. An answer passes two stages: readAnswer separates failures from JSON
 * records, and passwordOutcome or verifyOutcome then interprets the record. No window or network
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../src/shared/bridge-contract';
import { checkCode, checkCredentials, passwordOutcome, readAnswer, verifyOutcome } from '../../src/main/signin/answers';
import { belongsTo, cookiesToCopy } from '../../src/main/signin/cookie-copy';
import { buildLoginTarget, loginKindOf, passkeyAddress } from '../../src/main/signin/login-target';
import { passkeyLimit, passkeyTitle } from '../../src/main/signin/passkey';
import { loginTitle } from '../../src/renderer/login/lib/title-rule';

describe('login target', () => {
  // Only the exact lower-case 'register' opens registration; any other kind in the table, and
  // missing options, fall back to login.
  it.each([
    [{}, 'https://account.example.com/login?origin=https%3A%2F%2Fwww.example.com', '登录'],
    [{ kind: 'register' }, 'https://account.example.com/register?origin=https%3A%2F%2Fwww.example.com', '注册'],
    [{ kind: 'REGISTER' }, 'https://account.example.com/login?origin=https%3A%2F%2Fwww.example.com', '登录'],
    [null, 'https://account.example.com/login?origin=https%3A%2F%2Fwww.example.com', '登录'],
  ])('%j opens %s titled %s', (options, url, title) => {
    // The account site comes first and supplies the address; the server second, percent-encoded
    // into the origin parameter.
    expect(buildLoginTarget(loginKindOf(options), 'https://account.example.com', 'https://www.example.com')).toEqual({ url, title });
  });

  it('puts the passkey page on the account site with embed and the encoded server', () => {
    expect(passkeyAddress('http://account.localhost:8000', 'http://localhost:8000')).toBe(
      'http://account.localhost:8000/login/passkey?embed=1&origin=http%3A%2F%2Flocalhost%3A8000',
    );
  });
});

describe('title rule', () => {
  // The title is trimmed, and the site name is added unless the title already ends with it in any
  // letter case. A name at the start does not count, so that row gets the suffix as well. Blank or
  // missing titles give null.
  it.each([
    ['登录 - Lumetra Hub', '登录 - Lumetra Hub'],
    ['  注册 · lumetra hub  ', '注册 · lumetra hub'],
    ['LUMETRA HUB', 'LUMETRA HUB'],
    ['账号中心', '账号中心 - Lumetra Hub'],
    ['Lumetra Hub 账号中心', 'Lumetra Hub 账号中心 - Lumetra Hub'],
    ['   ', null],
    [undefined, null],
  ])('%j shows %j', (remote, shown) => expect(loginTitle(remote)).toBe(shown));
});

describe('input checks', () => {
  // The account is trimmed, the password is not: spaces can be part of it, so three spaces pass
  // and only an empty one is refused.
  it.each([
    ['  ', 'x', { error: '请输入账号和密码' }],
    ['a', '', { error: '请输入账号和密码' }],
    [undefined, 'x', { error: '请输入账号和密码' }],
    [' chenmo ', '   ', { account: 'chenmo', password: '   ' }],
    ['xiaoyu', ' p w ', { account: 'xiaoyu', password: ' p w ' }],
  ])('account %j and password %j give %j', (account, password, expected) => {
    expect(checkCredentials(account, password)).toEqual(expected);
  });

  // A code has to be text; the number 246810 is refused although its digits would fit.
  it.each([
    [' 246810 ', { code: '246810' }],
    ['   ', { error: '请输入验证码' }],
    [246810, { error: '请输入验证码' }],
  ])('code %j gives %j', (code, expected) => expect(checkCode(code)).toEqual(expected));
});

describe('answer handling', () => {
  // Starts from a failed envelope with status 0, so each row states only what differs.
  const env = (e: Partial<ResponseEnvelope>): ResponseEnvelope => ({ ok: false, status: 0, ...e });
  // Offline, the envelope's own error wins over the one in the data. For a refusal, data.error
  // comes before data.message, and a fixed text covers the rest. Success without a JSON record,
  // such as a list, is a failure too and keeps its status 200.
  it.each([
    ['offline', env({ offline: true, error: '请求超时', data: { error: 'x' } }), { status: 0, error: '请求超时' }],
    ['a refusal with error', env({ status: 400, data: { error: '账号或密码错误', message: 'm' } }), { status: 400, error: '账号或密码错误' }],
    ['a refusal with message', env({ status: 403, data: { message: 'CSRF 校验失败' } }), { status: 403, error: 'CSRF 校验失败' }],
    ['an HTML page', env({ status: 502, text: '<html>' }), { status: 502, error: '登录失败，请稍后再试' }],
    ['2xx without JSON', env({ ok: true, status: 200, text: 'ok' }), { status: 200, error: '登录失败，请稍后再试' }],
    ['2xx with a list', env({ ok: true, status: 200, data: [1] }), { status: 200, error: '登录失败，请稍后再试' }],
  ])('%s becomes a failure record', (_name, envelope, expected) => {
    expect(readAnswer(envelope)).toEqual({ failure: { ok: false, authenticated: false, ...expected } });
  });

  it('passes a 2xx JSON record on', () => {
    expect(readAnswer(env({ ok: true, status: 200, data: { ok: true } }))).toEqual({ json: { ok: true } });
  });

  // Signing in needs authenticated to be exactly true: 'yes' leaves the record unchanged under
  // 'other'. When verification is needed, the account typed in fills the gap if the server names
  // none, and a missing hint becomes empty text.
  it.each([
    [{ ok: true, authenticated: true, user: { username: 'u' } }, { kind: 'signed-in', result: { ok: true, authenticated: true, user: { username: 'u' } } }],
    [{ ok: true, authenticated: true }, { kind: 'signed-in', result: { ok: true, authenticated: true, user: null } }],
    [{ ok: true, need_verification: true, hint: '短信' }, { kind: 'other', result: { ok: true, authenticated: false, needVerification: true, account: 'entered', hint: '短信' } }],
    [{ ok: true, need_verification: true, account: 'server' }, { kind: 'other', result: { ok: true, authenticated: false, needVerification: true, account: 'server', hint: '' } }],
    [{ ok: false, error: '封禁' }, { kind: 'other', result: { ok: false, error: '封禁' } }],
    [{ ok: true, authenticated: 'yes' }, { kind: 'other', result: { ok: true, authenticated: 'yes' } }],
  ])('password answer %j', (json, expected) => expect(passwordOutcome(json, 'entered')).toEqual(expected));

  it('a code answer never asks for verification again', () => {
    // The same flag that asks for a code after a password is passed through here as it came,
    // without becoming needVerification.
    expect(verifyOutcome({ ok: true, need_verification: true })).toEqual({ kind: 'other', result: { ok: true, need_verification: true } });
    expect(verifyOutcome({ ok: true, authenticated: true, user: { uid: 1 } }).kind).toBe('signed-in');
  });
});

describe('cookie copy', () => {
  const account = 'https://account.example.com';
  const server = 'https://www.example.com';
  // A leading dot is ignored, and the rest must equal one of the hosts or be a parent domain of
  // it. The match has to begin at a dot: 'ample.com' is the tail of 'example.com' as text, but not
  // a parent domain.
  it.each([
    ['account.example.com', true],
    ['.example.com', true],
    ['example.com', true],
    ['www.example.com', true],
    ['.www.example.com', true],
    ['provider.example.net', false],
    ['.accounts-example.com', false],
    ['ample.com', false],
    ['', false],
  ])('a cookie of %j is copied: %s', (domain, copied) => {
    expect(belongsTo({ domain }, ['account.example.com', 'www.example.com'])).toBe(copied);
  });

  it('keeps only the sites\' own cookies, so a provider\'s sessionid never shadows the site\'s', () => {
    const jar = [
      { name: 'sessionid', value: 'site', domain: 'account.example.com' },
      { name: 'sessionid', value: 'provider', domain: 'login.provider.test' },
      { name: 'csrftoken', value: 'p', domain: '.provider.test' },
    ];
    // The values are compared because both session cookies share one name and would look alike by
    // name.
    expect(cookiesToCopy(jar, account, server).map((c) => c.value)).toEqual(['site']);
  });
});

describe('passkey page titles and limit', () => {
  // The markers are case-sensitive. Whatever follows the colon is the reason, and an empty reason
  // is still a failure; null means the title reports no outcome yet.
  it.each([
    ['PASSKEY_OK', { ok: true }],
    ['PASSKEY_ERROR:unsupported', { ok: false, reason: 'unsupported' }],
    ['PASSKEY_ERROR:', { ok: false, reason: '' }],
    ['passkey_ok', null],
    ['通行密钥登录 - Lumetra Hub', null],
  ])('%j means %j', (title, outcome) => expect(passkeyTitle(title)).toEqual(outcome));

  // Anything but a positive number that a timer can hold gives the default of two minutes. 2 ** 31
  // is one more than the longest timer delay, and Node would cut such a delay to 1 ms.
  it.each([
    [undefined, 120_000],
    [0, 120_000],
    [-5, 120_000],
    [Number.NaN, 120_000],
    ['500', 120_000],
    [2 ** 31, 120_000],
    [1500, 1500],
  ])('limit %j is %d ms', (limit, ms) => expect(passkeyLimit(limit)).toBe(ms));
});
