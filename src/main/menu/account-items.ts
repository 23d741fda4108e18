import type { MenuItem } from '../platform/port';

/** The signed-in user as the menu shows it. */
export interface MenuUser {
  nickname?: string;
  username?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** Only the two texts the menu shows are taken from the server's user record. */
export function menuUserOf(user: unknown): MenuUser | null {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  const record = user as Record<string, unknown>;
  return { nickname: text(record.nickname), username: text(record.username) };
}

/** "{nickname}  @{username}", the username standing in for a missing nickname, "已登录" for neither. */
export function accountLine(user: MenuUser): string {
  const name = user.nickname ?? user.username ?? '已登录';
  return user.username ? `${name}  @${user.username}` : name;
}

export interface AccountActions {
  login(): void;
  switchAccount(): void;
  logout(): void;
}

export function accountMenuItems(user: MenuUser | null, actions: AccountActions): MenuItem[] {
  if (!user) {
    return [{ label: '未登录', enabled: false }, { type: 'separator' }, { label: '登录…', click: () => actions.login() }];
  }
  return [
    { label: accountLine(user), enabled: false },
    { type: 'separator' },
    { label: '切换账号…', click: () => actions.switchAccount() },
    { label: '退出登录', click: () => actions.logout() },
  ];
}
