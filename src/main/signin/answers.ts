// What the in-app sign-in requests check before sending and make of the server's answers.
import type { ResponseEnvelope, SignInResult } from '../../shared/bridge-contract';

type Json = Record<string, unknown>;

export const MISSING_CREDENTIALS = '请输入账号和密码';
export const MISSING_CODE = '请输入验证码';
const FALLBACK_ERROR = '登录失败，请稍后再试';

/** The account is trimmed, the password taken unchanged; either empty refuses before any request. */
export function checkCredentials(account: unknown, password: unknown): { account: string; password: string } | { error: string } {
  const trimmed = typeof account === 'string' ? account.trim() : '';
  const pass = typeof password === 'string' ? password : '';
  if (!trimmed || !pass) return { error: MISSING_CREDENTIALS };
  return { account: trimmed, password: pass };
}

export function checkCode(code: unknown): { code: string } | { error: string } {
  const trimmed = typeof code === 'string' ? code.trim() : '';
  return trimmed ? { code: trimmed } : { error: MISSING_CODE };
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A 2xx answer with a JSON record is the server's word; anything else becomes a failure record. */
export function readAnswer(envelope: ResponseEnvelope): { json: Json } | { failure: SignInResult } {
  if (envelope.ok && isRecord(envelope.data)) return { json: envelope.data };
  const data = isRecord(envelope.data) ? envelope.data : {};
  return {
    failure: {
      ok: false,
      authenticated: false,
      status: typeof envelope.status === 'number' ? envelope.status : 0,
      error: text(envelope.error) ?? text(data.error) ?? text(data.message) ?? FALLBACK_ERROR,
    },
  };
}

const userOf = (json: Json): Record<string, unknown> | null => (isRecord(json.user) ? json.user : null);

export const isSignedIn = (json: Json): boolean => json.ok === true && json.authenticated === true;

export type PasswordOutcome =
  | { kind: 'signed-in'; result: SignInResult }
  | { kind: 'other'; result: SignInResult };

/** The password answer: signed in, a code asked for, or the server's record passed on unchanged. */
export function passwordOutcome(json: Json, enteredAccount: string): PasswordOutcome {
  if (isSignedIn(json)) return { kind: 'signed-in', result: { ok: true, authenticated: true, user: userOf(json) } };
  if (json.ok === true && json.need_verification === true) {
    return {
      kind: 'other',
      result: {
        ok: true,
        authenticated: false,
        needVerification: true,
        account: text(json.account) ?? enteredAccount,
        hint: typeof json.hint === 'string' ? json.hint : '',
      },
    };
  }
  return { kind: 'other', result: json as unknown as SignInResult };
}

export function verifyOutcome(json: Json): PasswordOutcome {
  if (isSignedIn(json)) return { kind: 'signed-in', result: { ok: true, authenticated: true, user: userOf(json) } };
  return { kind: 'other', result: json as unknown as SignInResult };
}

/** The boot answer's view of the session: whether it is signed in, and its user. */
export function bootSignIn(envelope: ResponseEnvelope): { answered: boolean; signedIn: boolean; user: Record<string, unknown> | null } {
  const data = isRecord(envelope.data) ? envelope.data : undefined;
  if (!envelope.ok || !data) return { answered: envelope.status !== 0 && !envelope.offline, signedIn: false, user: null };
  return { answered: true, signedIn: data.authenticated === true, user: data.authenticated === true ? userOf(data) : null };
}
