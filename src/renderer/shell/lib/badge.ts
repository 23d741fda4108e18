// The verification badge of a user record.
import { esc, text } from './esc';

interface Kind {
  label: string;
  cls: string;
  icon: string;
  prefix: string;
}

const KINDS: Record<string, Kind> = {
  personal: { label: '个人认证', cls: 'vb-personal', icon: 'check_circle', prefix: 'Lumetra Hub 个人认证：' },
  enterprise: { label: '企业认证', cls: 'vb-enterprise', icon: 'check_circle', prefix: 'Lumetra Hub 企业认证：' },
  official: { label: '官方账号', cls: 'vb-official', icon: 'verified', prefix: 'Lumetra Hub 官方账号：' },
};

export function verifyBadge(user: unknown): string {
  const u = (user && typeof user === 'object' ? user : {}) as Record<string, unknown>;
  const status = text(u.verification_status);
  if (status === 'none') return '';
  const known = Object.prototype.hasOwnProperty.call(KINDS, status) ? KINDS[status] : null;
  const kind: Kind = known ?? { label: text(u.verification_label) || '认证', cls: 'vb-other', icon: 'check_circle', prefix: '' };
  const description = text(u.verification_description).trim();
  const tip = kind.prefix && description ? ` title="${esc(kind.prefix + description)}"` : '';
  return (
    `<span class="verify-badge ${kind.cls}"${tip}>` +
    `<span class="mi" aria-hidden="true">${kind.icon}</span>${esc(kind.label)}</span>`
  );
}
