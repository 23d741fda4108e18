// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { detailLine, formatSize, formatTime, platformsLine, progressText, stateText } from '../../src/renderer/pages/update/format';
import { envPanelHtml, mountEnvPanel } from '../../src/renderer/pages/update/env-panel';
import { mountUpdatePanel } from '../../src/renderer/pages/update/panel';
import { drawSnapshot, updatePanelHtml } from '../../src/renderer/pages/update/panel-html';
import { esc } from '../../src/renderer/shell/lib/esc';

/**
 * A zero timeout fires after the pending promise callbacks, so panel code awaiting an already
 * resolved mock has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The latest build is newer than the current one and no status is set, so each test adds the
 * status it is about.
 */
const BASE = {
  currentVersion: '0.9.2', currentBuild: 2026110501, latestVersion: '1.0.0', latestBuild: 2026120101,
  channel: 'release', channelLabel: '正式渠道（release）', settings: { autoCheck: true, autoDownload: false, autoInstallOnQuit: true },
};

/**
 * Only draws, without binding any handlers, so these tests see the pure result of a snapshot.
 * Fields given by the caller override BASE.
 */
function panel(snapshot: Record<string, unknown>, isDev = false) {
  const root = document.createElement('div');
  root.innerHTML = updatePanelHtml();
  drawSnapshot(root, { ...BASE, ...snapshot } as never, isDev);
  return root;
}
/**
 * Returns the labels of the action buttons that are not hidden, in document order, so a comparison
 * covers both choice and order.
 */
const visible = (root: ParentNode) =>
  Array.from(root.querySelectorAll<HTMLElement>('.up-actions [data-up]')).filter((b) => !b.hidden).map((b) => b.querySelector('[data-up-label]')!.textContent);
const part = (root: ParentNode, name: string) => root.querySelector<HTMLElement>(`[data-up="${name}"]`)!;

describe('update panel texts', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, stays in KB, and
  // rounds up to 1024.0. Below 1024 there is no decimal. The last row is 5.1 times 1048576,
  // rounded to whole bytes.
  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [1048575, '1024.0 KB'], [1048576, '1.0 MB'], [5 * 1048576 + 104858, '5.1 MB'],
  ])('size %i is %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('times are local YYYY-MM-DD HH:MM, other texts stay', () => {
    // Months count from zero, so 11 is December. The date is built in local time, written as UTC
    // and formatted back to local time, which makes the expectation hold in any time zone.
    const at = new Date(2026, 11, 2, 9, 5);
    expect(formatTime(at.toISOString())).toBe('2026-12-02 09:05');
    // Text that is not a date is passed through, not shown as an invalid time.
    expect(formatTime('昨天')).toBe('昨天');
  });

  // The last row shows that an unknown status is displayed as it came, so a new status does not
  // leave the line blank. The two rows with a version take it from BASE.
  it.each([
    ['available', '发现新版本：v1.0.0'], ['downloaded', '下载完成，可安装：v1.0.0'], ['checking', '正在检查更新…'],
    ['unavailable', '暂时无法获取更新信息'], ['error', '检查/下载失败'], ['weird', 'weird'],
  ])('%s reads %s', (status, text) => {
    expect(stateText({ ...BASE, status } as never)).toBe(text);
  });

  it('the detail line names the newer build, the size and the check, and ends with the error', () => {
    expect(detailLine({ ...BASE, size: 2048, checkedAt: '' } as never).text).toBe(
      '当前版本 v0.9.2（构建 2026110501） · 最新 v1.0.0（构建 2026120101） · 2.0 KB',
    );
    // With version and build both equal there is nothing newer to name, so the middle part
    // disappears.
    expect(detailLine({ ...BASE, latestVersion: '0.9.2', latestBuild: 2026110501 } as never).text).toBe('当前版本 v0.9.2（构建 2026110501）');
    // The versions are equal and the current build is missing. It counts as 0, so build 7 is newer
    // and is named.
    expect(detailLine({ currentVersion: '0.9.2', latestVersion: '0.9.2', latestBuild: 7 } as never).text).toBe(
      '当前版本 v0.9.2（构建 0） · 最新 v0.9.2（构建 7）',
    );
    // The error follows the dash at the end, and the flag lets the caller style the line.
    expect(detailLine({ ...BASE, latestVersion: '0.9.2', latestBuild: 2026110501, error: '下载节点返回 500' } as never)).toEqual({
      text: '当前版本 v0.9.2（构建 2026110501） — 下载节点返回 500',
      error: true,
    });
  });

  it('the all-platforms line', () => {
    // A version wins and is shown with a "v"; otherwise the coming-soon status has its own text,
    // and an entry with neither reads 暂无. A key without a display name, such as plan9, is shown as
    // it is.
    expect(platformsLine({ windows: { version: '1.0.0' }, macos: { status: 'coming-soon' }, android: {}, plan9: { version: '1' } })).toBe(
      '全平台状态：Windows v1.0.0 · macOS 即将推出 · Android 暂无 · plan9 v1',
    );
    expect(platformsLine({})).toBe('');
  });
});

describe('drawing a snapshot', () => {
  // The file path is passed for every status, so the rows also prove that a path alone does not
  // bring up 打开文件位置: the status must be downloaded as well.
  it.each([
    ['idle', ['检查更新']],
    ['available', ['检查更新', '后台下载']],
    ['downloaded', ['检查更新', '立即安装', '打开文件位置']],
    ['up-to-date', ['检查更新']],
  ])('%s shows the buttons %o', (status, buttons) => {
    expect(visible(panel({ status, filePath: '/d/updates/a.exe' }))).toEqual(buttons);
  });

  it('hides "打开文件位置" without a file path', () => {
    expect(visible(panel({ status: 'downloaded', filePath: '' }))).toEqual(['检查更新', '立即安装']);
  });

  it('disables the check while checking or downloading and moves the bar', () => {
    const checking = panel({ status: 'checking' });
    expect((part(checking, 'check') as HTMLButtonElement).disabled).toBe(true);
    expect(part(checking, 'check').querySelector('[data-up-label]')!.textContent).toBe('检查中…');
    const root = panel({ status: 'downloading', progress: 42 });
    expect((part(root, 'check') as HTMLButtonElement).disabled).toBe(true);
    expect(part(root, 'progress').hidden).toBe(false);
    expect(part(root, 'fill').style.width).toBe('42%');
    // Drawn again into the same root, as pushes do. A progress of 140 is capped, so the bar cannot
    // grow past its track.
    drawSnapshot(root, { ...BASE, status: 'downloading', progress: 140 } as never, false);
    expect(part(root, 'fill').style.width).toBe('100%');
    // A progress of 0 does not show the bar by itself; the status decides. After the download the
    // full bar stays visible.
    expect(part(panel({ status: 'available', progress: 0 }), 'progress').hidden).toBe(true);
    expect(part(panel({ status: 'downloaded', progress: 100 }), 'progress').hidden).toBe(false);
  });

  // The amount is derived from percentage and size: 42% of 3 MB is 1.26 MB, shown as 1.3 MB.
  // Fractions are cut, so 7.9 reads 7, and a size of 0 drops the amounts. The cap is applied
  // first, so 250 gives 1000 B of 1000 B and not 2500 B.
  it.each([
    [{ progress: 42, size: 3 * 1048576 }, '已下载 42%（1.3 MB / 3.0 MB）'],
    [{ progress: 0, size: 2048 }, '已下载 0%（0 B / 2.0 KB）'],
    [{ progress: 7.9, size: 0 }, '已下载 7%'],
    [{ progress: 250, size: 1000 }, '已下载 100%（1000 B / 1000 B）'],
  ])('while downloading %o the line beside the bar reads %s', (snapshot, text) => {
    expect(progressText(snapshot as never)).toBe(text);
    const root = panel({ status: 'downloading', ...snapshot });
    expect(part(root, 'progress-text').hidden).toBe(false);
    expect(part(root, 'progress-text').textContent).toBe(text);
    // Assistive technology gets the same words as the visible line, so the two must be set
    // together.
    expect(part(root, 'progress').getAttribute('aria-valuetext')).toBe(text);
  });

  it('shows no amount once the download is over', () => {
    // Unlike the bar, which a finished download keeps, the line beside it goes away.
    expect(part(panel({ status: 'downloaded', progress: 100, size: 2048 }), 'progress-text').hidden).toBe(true);
  });

  it('colours the glyph by status', () => {
    expect(part(panel({ status: 'error' }), 'glyph').dataset.tone).toBe('error');
    expect(part(panel({ status: 'unavailable' }), 'glyph').dataset.tone).toBe('muted');
    expect(part(panel({ status: 'unavailable' }), 'glyph').textContent).toBe('cloud_off');
  });

  it('shows the channel, the note and notes as text, and the manifest only in the development edition', () => {
    // Notes come from outside the panel. Inserted as HTML this string would create an img element;
    // as text it has to appear unchanged.
    const hostile = '<img src=x onerror=alert(1)>';
    const root = panel({ status: 'available', note: hostile, notes: hostile, manifestUrl: 'http://d/m.json' });
    expect(root.querySelector('img')).toBeNull();
    expect(part(root, 'note').textContent).toBe(hostile);
    expect(part(root, 'chip').textContent).toBe('正式渠道（release）');
    expect(part(root, 'channel-sub').textContent).toBe('本版本只会检查正式渠道（release）的更新，不会跨渠道升级');
    // Hidden although an address was given, because the development flag is false here; the next
    // check passes true.
    expect(part(root, 'manifest').hidden).toBe(true);
    expect(part(panel({ status: 'idle', manifestUrl: 'http://d/m.json' }, true), 'manifest').textContent).toBe('清单地址：http://d/m.json');
    // With neither label nor channel there is nothing to name, so the whole row goes. If only the
    // channel is known, the chip text is built from it, as in "beta 渠道".
    const bare = panel({ status: 'idle', channelLabel: '', channel: '' });
    expect(part(bare, 'chip').hidden).toBe(true);
    expect(part(bare, 'channel-row').hidden).toBe(true);
    expect(part(panel({ status: 'idle', channelLabel: '', channel: 'beta' }), 'chip').textContent).toBe('beta 渠道');
  });

  it('sets the switches from the settings', () => {
    const root = panel({ status: 'idle' });
    // Each input names its setting in a data attribute. BASE has one setting off between two that
    // are on, so a mix-up would show.
    const checked = Array.from(root.querySelectorAll<HTMLInputElement>('[data-up-setting]')).map((i) => [i.dataset.upSetting, i.checked]);
    expect(checked).toEqual([['autoCheck', true], ['autoDownload', false], ['autoInstallOnQuit', true]]);
  });
});

/**
 * Builds the bridge the panels talk to, with answers a test can override one by one. The argument
 * is the snapshot returned by the first state read.
 */
function fakeBridge(state: Record<string, unknown> = { ...BASE, status: 'idle' }) {
  // Filled by onState and called by push, which runs the listeners synchronously; a test can
  // therefore check the panel right after a push.
  const listeners: Array<(s: unknown) => void> = [];
  const update = {
    state: vi.fn(async () => state),
    check: vi.fn(async () => ({ ...BASE, status: 'up-to-date' })),
    download: vi.fn(async () => ({ ...BASE, status: 'downloading', progress: 0 })),
    install: vi.fn(async () => ({ ...BASE, status: 'downloaded' })),
    setSettings: vi.fn(async (patch: Record<string, boolean>) => ({ ...BASE.settings, ...patch })),
    onState: vi.fn((l: (s: unknown) => void) => void listeners.push(l)),
  };
  // The active environment is internal, and set() refuses by default, so the way back after a
  // refusal is tested unless a test overrides it.
  const env = {
    list: vi.fn(async () => ({
      isDevBuild: true, current: 'internal', overridden: false, serverBase: 'http://localhost:8000',
      environments: [
        { key: 'internal', label: '内部（开发）', description: '连接本地 / 内网环境 localhost:8000', serverBase: 'http://localhost:8000' },
        { key: 'release', label: '正式版', description: '连接线上环境 www.rovovovozu.com', serverBase: 'https://www.rovovovozu.com' },
      ],
    })),
    set: vi.fn(async (_key: string) => ({ ok: false, error: '开发版应用只能使用线上环境' }) as { ok: boolean; error?: string }),
  };
  const bridge = { update, env, showItemInFolder: vi.fn(async () => undefined) };
  return { bridge, update, env, push: (s: unknown) => listeners.forEach((l) => l(s)) };
}

describe('binding the update panel', () => {
  let root: HTMLElement;
  let toasts: string[];
  // Read when the panel asks for confirmation, so a test can change the person's answer between
  // two clicks.
  let answer: boolean;
  // Uses whatever root holds at the time of the call, which lets one test mount several panels in
  // turn.
  const mount = (b: ReturnType<typeof fakeBridge>) => {
    mountUpdatePanel(root, { bridge: () => b.bridge as never, toast: (t) => void toasts.push(t), confirm: () => answer, isDevBuild: () => false });
  };
  beforeEach(() => {
    root = document.createElement('div');
    root.innerHTML = updatePanelHtml();
    document.body.replaceChildren(root);
    toasts = [];
    answer = true;
  });

  it('draws the state, then every pushed snapshot; binds once', async () => {
    const b = fakeBridge();
    mount(b);
    // The second mount on the same root must not subscribe again, or each push would be handled
    // twice.
    mount(b);
    await flush();
    expect(part(root, 'text').textContent).toBe('尚未检查');
    b.push({ ...BASE, status: 'downloading', progress: 30 });
    expect(part(root, 'fill').style.width).toBe('30%');
    expect(b.update.onState).toHaveBeenCalledTimes(1);
  });

  it('listens once however often the page is visited, and draws only into the panel shown now', async () => {
    const b = fakeBridge();
    const panels: HTMLElement[] = [];
    // Each visit builds a new panel but keeps the same bridge. A listener per visit would pile up
    // and go on drawing into panels that have been replaced.
    for (let visit = 0; visit < 20; visit++) {
      root = document.createElement('div');
      root.innerHTML = updatePanelHtml();
      document.body.replaceChildren(root);
      mount(b);
      panels.push(root);
    }
    await flush();
    expect(b.update.onState).toHaveBeenCalledTimes(1);
    b.push({ ...BASE, status: 'downloading', progress: 40 });
    expect(part(panels.at(-1)!, 'fill').style.width).toBe('40%');
    // The nineteen earlier panels must not receive the pushed 40%, so the single listener has to
    // follow the latest mount and not the first.
    expect(panels.slice(0, -1).map((p) => part(p, 'fill').style.width)).not.toContain('40%');
  });

  it('a missing state keeps the reading text and toasts', async () => {
    const b = fakeBridge();
    // The first read fails, so there is no snapshot to draw and the text from the initial markup
    // has to remain.
    b.update.state.mockRejectedValue(new Error('x'));
    mount(b);
    await flush();
    expect(part(root, 'text').textContent).toBe('正在读取更新状态…');
    expect(toasts).toEqual(['读取更新状态失败']);
  });

  // The toast follows the status in the answer. An error answer shows its own message when it has
  // one and a general text otherwise.
  it.each([
    [{ status: 'up-to-date' }, '已是最新版本'],
    [{ status: 'available', latestVersion: '1.0.0' }, '发现新版本 v1.0.0'],
    [{ status: 'error', error: '清单渠道不匹配' }, '清单渠道不匹配'],
    [{ status: 'error', error: '' }, '检查更新失败'],
  ])('a requested check answering %o toasts %s', async (answerState, toast) => {
    const b = fakeBridge();
    b.update.check.mockResolvedValue({ ...BASE, ...answerState } as never);
    mount(b);
    part(root, 'check').click();
    await flush();
    // silent: false marks a check the person asked for.
    expect(b.update.check).toHaveBeenCalledWith({ silent: false });
    expect(toasts.at(-1)).toBe(toast);
  });

  it('downloads after its toast, installs only when confirmed, reveals the file', async () => {
    const b = fakeBridge({ ...BASE, status: 'downloaded', filePath: '/d/updates/a.exe' });
    mount(b);
    // The file path arrives with the state read, so the reveal click only works after it has
    // settled.
    await flush();
    part(root, 'reveal').click();
    expect(b.bridge.showItemInFolder).toHaveBeenCalledWith('/d/updates/a.exe');
    // The status offers no download, so this button is hidden, but click() still reaches its
    // handler. The toast is checked without waiting, so it has to come before the answer.
    part(root, 'download').click();
    expect(toasts).toEqual(['已开始后台下载']);
    answer = false;
    part(root, 'install').click();
    await flush();
    // Declining the confirmation must stop before the bridge is called, since installing makes the
    // application quit.
    expect(b.update.install).not.toHaveBeenCalled();
    answer = true;
    part(root, 'install').click();
    await flush();
    expect(b.update.install).toHaveBeenCalledTimes(1);
  });

  // The first toast is the same in each case. The second is the general success text unless the
  // answer carries an error or a note, which then replaces it.
  it.each([
    [{}, ['正在启动安装程序…', '安装程序已启动，应用即将退出']],
    [{ error: '无法启动安装程序：没有程序可以打开' }, ['正在启动安装程序…', '无法启动安装程序：没有程序可以打开']],
    [{ note: '已打开安装包：把「Lumetra Hub」拖进「应用程序」即可完成更新' }, ['正在启动安装程序…', '已打开安装包：把「Lumetra Hub」拖进「应用程序」即可完成更新']],
  ])('立即安装 answering %o tells the person so', async (answerState, said) => {
    const b = fakeBridge({ ...BASE, status: 'downloaded', filePath: '/d/updates/a.exe' });
    // Holds the resolver of the pending install, so the panel can be inspected while the answer is
    // outstanding. The Promise constructor runs its callback at once, so it is set before the
    // click.
    let release: (value: unknown) => void = () => undefined;
    b.update.install.mockReturnValue(new Promise((r) => (release = r)) as never);
    mount(b);
    await flush();
    part(root, 'install').click();
    // the button waits for the answer and the person already sees that something happens
    expect((part(root, 'install') as HTMLButtonElement).disabled).toBe(true);
    expect(toasts).toEqual(['正在启动安装程序…']);
    release({ ...BASE, status: 'downloaded', filePath: '/d/updates/a.exe', ...answerState });
    await flush();
    expect(toasts).toEqual(said);
    // Freed again after success, error and note alike, so the person can retry.
    expect((part(root, 'install') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a switch sends only its own key and keeps the answer', async () => {
    const b = fakeBridge();
    mount(b);
    await flush();
    const input = root.querySelector<HTMLInputElement>('[data-up-setting="autoDownload"]')!;
    // Setting checked from script fires no event, so the change is dispatched separately. An Event
    // does not bubble by default, so a handler relying on bubbling to a parent would miss it.
    input.checked = true;
    input.dispatchEvent(new Event('change'));
    await flush();
    // Sending the single key means a switch cannot overwrite the other settings with values the
    // panel read earlier.
    expect(b.update.setSettings).toHaveBeenCalledWith({ autoDownload: true });
  });
});

describe('the environment panel', () => {
  // The toast list is passed in by the caller, so each test can look at its own messages.
  const mount = (b: ReturnType<typeof fakeBridge>, toasts: string[]) => {
    const root = document.createElement('div');
    root.innerHTML = envPanelHtml();
    mountEnvPanel(root, { bridge: () => b.bridge as never, toast: (t) => void toasts.push(t), esc });
    return root;
  };

  it('stays hidden outside the development edition', async () => {
    const b = fakeBridge();
    // The default reply is fetched first and then reused with one field changed, so only the
    // development flag can explain the hidden panel.
    b.env.list.mockResolvedValue({ ...(await b.env.list()), isDevBuild: false });
    const root = mount(b, []);
    await flush();
    expect(root.querySelector<HTMLElement>('[data-env-panel]')!.hidden).toBe(true);
  });

  it('lists the environments with the active one chosen, and a refused switch goes back', async () => {
    const b = fakeBridge();
    const toasts: string[] = [];
    const root = mount(b, toasts);
    await flush();
    const select = root.querySelector('select')!;
    expect(root.querySelector<HTMLElement>('[data-env-panel]')!.hidden).toBe(false);
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual(['内部（开发） · http://localhost:8000', '正式版 · https://www.rovovovozu.com']);
    expect(root.querySelector('[data-env="sub"]')!.textContent).toBe('连接本地 / 内网环境 localhost:8000。切换后会重新加载应用。');
    // As with the switches, assigning the value does not notify the panel; the event on the next
    // line does.
    select.value = 'release';
    select.dispatchEvent(new Event('change'));
    await flush();
    expect(b.env.set).toHaveBeenCalledWith('release');
    expect(toasts).toEqual(['开发版应用只能使用线上环境']);
    // The select already showed 'release' through the person's choice, so after a refusal the
    // panel must put back the environment that is still active.
    expect(select.value).toBe('internal');
    // From here on the switch is accepted, and the same choice ends in the reload message instead
    // of the refusal.
    b.env.set.mockResolvedValue({ ok: true });
    select.value = 'release';
    select.dispatchEvent(new Event('change'));
    await flush();
    expect(toasts.at(-1)).toBe('环境已切换，正在重新加载…');
  });
});
