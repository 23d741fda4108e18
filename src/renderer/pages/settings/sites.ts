// Where the Settings and About links go: the configured sites, else the public ones.
import { PRODUCTION } from '../../../shared/hosts';

export interface SiteConfig {
  accountBase?: string;
  creatorSite?: string;
  mainSite?: string;
  helpSite?: string;
}

const pick = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value.replace(/\/+$/, '') : fallback);

export function settingsSites(config: SiteConfig | null | undefined) {
  const c = config ?? {};
  return {
    account: pick(c.accountBase, PRODUCTION.account),
    creator: pick(c.creatorSite, PRODUCTION.creator),
    main: pick(c.mainSite, PRODUCTION.website),
    help: pick(c.helpSite, PRODUCTION.help),
    about: `${PRODUCTION.website}/about`,
  };
}

/** The About page's links go to the public sites whatever the environment. */
export const PUBLIC_LINKS: ReadonlyArray<[label: string, glyph: string, url: string]> = [
  ['官方网站', 'public', PRODUCTION.website],
  ['更新日志', 'history_edu', `${PRODUCTION.website}/changelog`],
  ['帮助中心', 'help_outline', PRODUCTION.help],
  ['反馈与问题', 'feedback', `${PRODUCTION.website}/feedback/report`],
  ['隐私政策', 'privacy_tip', `${PRODUCTION.policies}/privacy`],
  ['用户服务协议', 'gavel', `${PRODUCTION.policies}/terms`],
];
