// The demo accounts' sign-in rules: one password for every seeded user, a sign-in code for chenmo.
import type { DemoStore } from '../store';
import type { UserRec } from '../types';

export const DEMO_PASSWORD = 'lumetra-demo';
export const DEMO_CODE = '246810';
/** Users who are asked for a sign-in code after their password. */
const NEEDS_CODE = new Set(['chenmo']);

export type PasswordCheck = { ok: true; user: UserRec; needsCode: boolean } | { ok: false; error: string };

export function checkPassword(store: DemoStore, account: unknown, password: unknown): PasswordCheck {
  const name = typeof account === 'string' ? account.trim().replace(/^@/, '') : '';
  if (!name || typeof password !== 'string' || !password) return { ok: false, error: '请输入账号和密码' };
  const user = store.userByName(name);
  if (!user || password !== DEMO_PASSWORD) return { ok: false, error: '账号或密码错误' };
  if (user.is_banned) return { ok: false, error: '该账号已被封禁' };
  return { ok: true, user, needsCode: NEEDS_CODE.has(user.username) };
}

/** A hint that names where the code went, as a real site would, with the demo code for people trying it. */
export const codeHint = (user: UserRec) => `验证码已发送至 ${user.username.slice(0, 1)}***@example.com（演示验证码 ${DEMO_CODE}）`;

/** A new account from the registration form, shaped like the seeded newcomer. */
export function registerUser(store: DemoStore, username: string, nickname: string): UserRec | { error: string } {
  if (!/^[A-Za-z0-9_]{3,20}$/.test(username)) return { error: '账号需为 3–20 位字母、数字或下划线' };
  if (store.userByName(username)) return { error: '该账号已被注册' };
  const template = store.userByName('newbie');
  if (!template) return { error: '暂时无法注册' };
  const uid = Math.max(...store.users.keys()) + 1;
  const user: UserRec = { ...template, unread: { inbox: 0, system: 0, announcement: 0 }, uid, username, nickname: nickname || username };
  store.users.set(uid, user);
  return user;
}
