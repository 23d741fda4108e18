// @vitest-environment jsdom
// Notices about this run: raised once per kind in the main process, shown in the shell until read.
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppNotice } from '../../src/shared/bridge-contract';
import { createNoticeBoard, sessionNotKeptNotice, temporaryProfileNotice } from '../../src/main/notices/notices';
import { installHostNotices } from '../../src/renderer/shell/lib/host-notices';

const err = (code: string) => Object.assign(new Error(code), { code });

describe('notice board', () => {
  it('raises each kind once, pushes it, lists what is not dismissed, and logs it', () => {
    const pushed: AppNotice[] = [];
    const logged: unknown[][] = [];
    const board = createNoticeBoard((n) => pushed.push(n), (...a) => logged.push(a));
    expect(board.raise(sessionNotKeptNotice('/data', err('ENOSPC')))).toBe(true);
    expect(board.raise(sessionNotKeptNotice('/data', err('EIO')))).toBe(false);
    expect(board.raise(temporaryProfileNotice('/ro', '/tmp/x', err('EROFS')))).toBe(true);
    expect(pushed.map((n) => n.kind)).toEqual(['session-not-kept', 'temporary-profile']);
    expect(board.handlers['notice:list']().map((n) => n.kind)).toEqual(['session-not-kept', 'temporary-profile']);
    expect(board.handlers['notice:dismiss']('session-not-kept')).toEqual({ ok: true });
    expect(board.handlers['notice:dismiss']('no-such-kind')).toEqual({ ok: true });
    expect(board.handlers['notice:list']().map((n) => n.kind)).toEqual(['temporary-profile']);
    expect(board.raise(sessionNotKeptNotice('/data', err('ENOSPC')))).toBe(false);
    expect(logged.map((l) => String(l[0]))).toEqual([expect.stringContaining('[app] 登录状态无法保存'), expect.stringContaining('[app] 本次使用临时目录')]);
  });

  it.each([
    ['ENOSPC', '磁盘空间已满'],
    ['EDQUOT', '超出了磁盘配额'],
    ['EROFS', '磁盘是只读的'],
    ['EACCES', '没有写入权限'],
    ['EIO', '写入失败'],
  ])('says why the session was not written for %s', (code, why) => {
    expect(sessionNotKeptNotice('/home/u/.config/Lumetra Hub', err(code)).message).toBe(
      `无法写入用户数据目录 /home/u/.config/Lumetra Hub（${why}），这次的登录在退出后不会保留，下次启动需要重新登录。腾出空间后重新登录即可保存。`,
    );
  });

  it.each([
    [err('EROFS'), '是只读的'],
    [err('EACCES'), '没有写入权限'],
    [err('ENOTDIR'), '不是文件夹'],
    [undefined, '无法使用'],
  ])('says what happened to the user-data directory and where the run keeps its data instead (%s)', (error, why) => {
    expect(temporaryProfileNotice('/media/ro/data', '/tmp/lumetra-hub-abc', error).message).toBe(
      `用户数据目录 /media/ro/data ${why}，本次改用临时目录 /tmp/lumetra-hub-abc。登录状态和设置只在这次运行中有效，退出后不会保留。`,
    );
  });
});

describe('notices in the shell', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  function bridge(pending: unknown[]) {
    let raised: ((n: unknown) => void) | undefined;
    const dismissed: string[] = [];
    const ops = {
      list: async () => pending as AppNotice[],
      dismiss: async (kind: string) => (dismissed.push(kind), { ok: true as const }),
      onRaised: (listener: (n: AppNotice) => void) => {
        raised = listener as (n: unknown) => void;
        return () => undefined;
      },
    };
    return { ops, raise: (n: unknown) => raised?.(n), dismissed };
  }

  const shown = () => [...document.querySelectorAll<HTMLElement>('.host-notice')].map((n) => [n.dataset.notice, n.querySelector('strong')?.textContent]);
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('shows the notices raised before the page loaded and those raised later, each kind once, as text', async () => {
    const b = bridge([temporaryProfileNotice('/ro', '/tmp/<b>x</b>'), { kind: 'broken' }, null]);
    installHostNotices(b.ops as never);
    await flush();
    b.raise(sessionNotKeptNotice('/data', err('ENOSPC')));
    b.raise(sessionNotKeptNotice('/data', err('ENOSPC')));
    b.raise(temporaryProfileNotice('/ro', '/tmp/y'));
    expect(shown()).toEqual([['temporary-profile', '本次使用临时目录'], ['session-not-kept', '登录状态无法保存']]);
    expect(document.querySelector('.host-notice p')?.textContent).toContain('/tmp/<b>x</b>');
    expect(document.querySelector('.host-notice b')).toBeNull();
    expect(document.querySelector('.host-notice')?.getAttribute('role')).toBe('status');
  });

  it('takes a notice away once read, and tells the main process', async () => {
    const b = bridge([sessionNotKeptNotice('/data', err('ENOSPC'))]);
    installHostNotices(b.ops as never);
    await flush();
    document.querySelector<HTMLButtonElement>('.host-notice-close')!.click();
    expect(shown()).toEqual([]);
    expect(b.dismissed).toEqual(['session-not-kept']);
  });

  it('does nothing without a bridge, and survives a list that fails', async () => {
    installHostNotices(undefined);
    const b = bridge([]);
    installHostNotices({ ...b.ops, list: async () => Promise.reject(new Error('x')) } as never);
    await flush();
    expect(shown()).toEqual([]);
  });
});
