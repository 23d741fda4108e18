// Where a manifest's installer may come from: this channel's folder, on the download host in use.
import type { Channel } from './channel';
import { inChannelFolder } from './manifest';

export interface AddressRules {
  dir: string;
  channel: Channel;
  /** The download base in use: its scheme, host and port are the only ones an installer may have. */
  downloadBase: string;
}

const originOf = (address: string): string | undefined => {
  try {
    const { protocol, origin } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    return undefined;
  }
};

/** The refusal of an installer address, or '' when it may be downloaded. A plain-http installer passes only
 *  where the download base itself is plain http (a development host or a base set for the run). */
export function installerAddressError(url: string, rules: AddressRules): string {
  if (!url || !inChannelFolder(url, rules.dir, rules.channel)) {
    return `清单里的安装包地址不在本渠道目录（应为 /${rules.dir}/${rules.channel}/…）：${url}`;
  }
  const base = originOf(rules.downloadBase);
  if (!base || originOf(url) !== base) {
    return `清单里的安装包地址不在下载节点（应为 ${base ?? rules.downloadBase}/…）：${url}`;
  }
  return '';
}
