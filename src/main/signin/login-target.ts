import type { LoginTarget } from '../../shared/login-bridge-contract';

export type LoginKind = 'login' | 'register';

/** "register" opens the registration page; anything else the sign-in page. */
export const loginKindOf = (options: unknown): LoginKind =>
  typeof options === 'object' && options !== null && (options as { kind?: unknown }).kind === 'register' ? 'register' : 'login';

/** The account-site page the login window shows, with the active server as its origin. */
export function buildLoginTarget(kind: LoginKind, accountBase: string, serverBase: string): LoginTarget {
  const page = kind === 'register' ? '/register' : '/login';
  return { url: `${accountBase}${page}?origin=${encodeURIComponent(serverBase)}`, title: kind === 'register' ? '注册' : '登录' };
}

/** The hidden passkey window's account page. */
export const passkeyAddress = (accountBase: string, serverBase: string): string =>
  `${accountBase}/login/passkey?embed=1&origin=${encodeURIComponent(serverBase)}`;
