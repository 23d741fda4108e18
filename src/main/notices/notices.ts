// Notices about this run that the main window shows in its page (never as a dialog): the sign-in will not
// be kept, the app runs on a temporary directory. Each kind is told once; the page asks for those it missed.
import type { AppNotice, MainOps } from '../../shared/bridge-contract';

export interface NoticeBoard {
  /** Raises a notice; false when one of its kind was raised already in this run. */
  raise(notice: AppNotice): boolean;
  readonly handlers: { 'notice:list': MainOps['notice:list']; 'notice:dismiss': MainOps['notice:dismiss'] };
}

/** `push` hands a new notice to the main window's page, when there is one. */
export function createNoticeBoard(push: (notice: AppNotice) => void, log: (...args: unknown[]) => void): NoticeBoard {
  const raised = new Set<AppNotice['kind']>();
  const pending: AppNotice[] = [];
  return {
    raise(notice) {
      if (raised.has(notice.kind)) return false;
      raised.add(notice.kind);
      pending.push(notice);
      log(`[app] ${notice.title}：${notice.message}`);
      push(notice);
      return true;
    },
    handlers: {
      'notice:list': () => pending.map((n) => ({ ...n })),
      'notice:dismiss': (kind) => {
        const at = pending.findIndex((n) => n.kind === kind);
        if (at >= 0) pending.splice(at, 1);
        return { ok: true };
      },
    },
  };
}

const codeOf = (error: unknown) => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

const WRITE_FAILURES: Record<string, string> = {
  ENOSPC: '磁盘空间已满',
  EDQUOT: '超出了磁盘配额',
  EROFS: '磁盘是只读的',
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
};

/** The session could not be written to the user-data directory: this sign-in ends with the run. */
export function sessionNotKeptNotice(userDataDir: string, error: unknown): AppNotice {
  const why = WRITE_FAILURES[String(codeOf(error))] ?? '写入失败';
  return {
    kind: 'session-not-kept',
    title: '登录状态无法保存',
    message: `无法写入用户数据目录 ${userDataDir}（${why}），这次的登录在退出后不会保留，下次启动需要重新登录。腾出空间后重新登录即可保存。`,
  };
}

const UNUSABLE: Record<string, string> = {
  EROFS: '是只读的',
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
  ENOSPC: '所在的磁盘已满',
  ENOTDIR: '不是文件夹',
  EEXIST: '不是文件夹',
};

/** The user-data directory could not be used: this run keeps its data in a temporary directory. */
export function temporaryProfileNotice(asked: string, fallback: string, error?: unknown): AppNotice {
  const why = UNUSABLE[String(codeOf(error))] ?? '无法使用';
  return {
    kind: 'temporary-profile',
    title: '本次使用临时目录',
    message: `用户数据目录 ${asked} ${why}，本次改用临时目录 ${fallback}。登录状态和设置只在这次运行中有效，退出后不会保留。`,
  };
}
