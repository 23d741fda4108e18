// The Chromium host's control socket and its dialogs: requests, answers and what a bad request gets.
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { handleControlLine, startHostControl, type HostControlHandlers } from '../../src/main/platform/chromium/host-control';
import { dialogPage, HostDialogs } from '../../src/main/platform/chromium/host-dialogs';

/**
 * Handlers that accept one known target each and record it in `clicked` only then, so an empty
 * list shows that a request had no effect.
 */
function handlers(): HostControlHandlers & { clicked: unknown[] } {
  const clicked: unknown[] = [];
  return {
    clicked,
    state: async () => ({ windows: [{ id: 1, kind: 'main' }], badge: 2 }),
    // The comma expression records the path and then answers true.
    clickMenu: (p) => (p.join('/') === '账户/退出登录' ? (clicked.push(p), true) : false),
    clickNotification: (id) => (id === 3 ? (clicked.push(id), true) : false),
    // Dialog 7 acts as one with two buttons: 0 and 1 are accepted, 2 is not.
    answerDialog: (id, button, value) => (id === 7 && button < 2 ? (clicked.push([id, button, value]), true) : false),
  };
}

describe('host control requests', () => {
  // Two kinds of refusal: requests of the wrong form, and well-formed ones whose target the
  // handlers do not know. Notification id "3" fails as text, while 4 is a number, reaches
  // `clickNotification` and fails because that returns false.
  it.each([
    ['not JSON', '{op:', '请求不是 JSON'],
    ['a list', '[1]', '请求必须是对象'],
    ['an unknown op', '{"op":"reboot"}', '未知的操作：reboot'],
    ['a menu path of the wrong type', '{"op":"menu","path":"账户"}', 'path 必须是菜单文字的数组'],
    ['an empty menu path', '{"op":"menu","path":[]}', 'path 必须是菜单文字的数组'],
    ['a missing menu item', '{"op":"menu","path":["账户","不存在"]}', '没有这个菜单项'],
    ['a notification id as text', '{"op":"notification","id":"3"}', 'id 必须是数字'],
    ['an unknown notification', '{"op":"notification","id":4}', '没有这条通知'],
    ['a dialog without a button', '{"op":"dialog","id":7}', 'id 和 button 必须是数字'],
    ['a prompt value that is not text', '{"op":"dialog","id":7,"button":0,"value":5}', 'value 必须是文字'],
    ['an unknown dialog', '{"op":"dialog","id":8,"button":0}', '没有这个对话框或按钮'],
  ])('answers %s with ok false and a message', async (_name, line, error) => {
    const h = handlers();
    expect(await handleControlLine(line, h)).toEqual({ ok: false, error });
    expect(h.clicked).toEqual([]);
  });

  it('carries out good requests', async () => {
    const h = handlers();
    // The fields of the state stand beside `ok` in the answer, not under a key of their own.
    expect(await handleControlLine('{"op":"state"}', h)).toEqual({ ok: true, windows: [{ id: 1, kind: 'main' }], badge: 2 });
    expect(await handleControlLine('{"op":"menu","path":["账户","退出登录"]}', h)).toEqual({ ok: true });
    expect(await handleControlLine('{"op":"notification","id":3}', h)).toEqual({ ok: true });
    expect(await handleControlLine('{"op":"dialog","id":7,"button":1,"value":"x"}', h)).toEqual({ ok: true });
    expect(h.clicked).toEqual([['账户', '退出登录'], 3, [7, 1, 'x']]);
  });
});

describe('host control socket', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it returns it, so a directory is removed once and not again
  // after the next test.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('is private to its user, answers one line per request in order, and goes away on close', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-control-'));
    dirs.push(dir);
    const file = path.join(dir, 'control.sock');
    const control = await startHostControl(file, handlers(), () => undefined);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const socket = net.connect(file);
    const lines: string[] = [];
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      // A chunk may end in the middle of a line. The last part of the split is that unfinished
      // rest, or empty after a full line, and waits for the next chunk.
      buffered = parts.pop()!;
      lines.push(...parts);
    });
    // Three requests in one write, so the server has to split them itself, and the bad one in the
    // middle must not end the connection.
    socket.write('{"op":"state"}\nnot json\n{"op":"notification","id":3}\n');
    await expect.poll(() => lines.length).toBe(3);
    expect(lines.map((l) => JSON.parse(l).ok)).toEqual([true, false, true]);
    socket.destroy();
    await control.close();
    expect(() => statSync(file)).toThrow();
  });

  it('holds a stateAtQuit request until the quit and answers it with the state of that moment before the socket goes', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-control-'));
    dirs.push(dir);
    const file = path.join(dir, 'control.sock');
    const opened: string[] = [];
    // The list is copied when `state` is called, so an answer shows what had been opened at that
    // moment.
    const control = await startHostControl(file, { ...handlers(), state: async () => ({ opened: [...opened] }) }, () => undefined);
    const socket = net.connect(file);
    socket.setEncoding('utf8');
    let received = '';
    socket.on('data', (chunk: string) => (received += chunk));
    socket.write('{"op":"stateAtQuit"}\n{"op":"state"}\n');
    // A later state request on the same connection waits behind it; another connection is answered at once.
    await expect.poll(async () => (await new Promise<string>((resolve) => {
      const other = net.connect(file);
      other.setEncoding('utf8');
      // Each poll opens its own connection and drops it after the first answer.
      other.once('data', (line: string) => (other.destroy(), resolve(line)));
      other.write('{"op":"state"}\n');
    }))).toBe('{"ok":true,"opened":[]}\n');
    // The other connection has had its answer by now, so the silence here comes from the held
    // request and not from a slow server.
    expect(received).toBe('');
    // Added after both requests were sent: an answer that contains it must have been made at the
    // quit.
    opened.push('/tmp/setup.AppImage');
    await control.close();
    expect(() => statSync(file)).toThrow();
    // Both answers come in the order of their requests and with the late entry. They are polled
    // for because data may still be on its way to this client when `close` resolves.
    await expect.poll(() => received.split('\n').filter(Boolean).map((l) => JSON.parse(l))).toEqual([
      { ok: true, opened: ['/tmp/setup.AppImage'] },
      { ok: true, opened: ['/tmp/setup.AppImage'] },
    ]);
    socket.destroy();
  });
});

describe('host dialogs', () => {
  it('settles each dialog once, with the button chosen, the prompt text, or the cancel answer', async () => {
    const opened: number[] = [];
    const closed: number[] = [];
    // The two callbacks note when a dialog opens and when it is settled, which lets the test
    // compare their order with `list()`.
    const dialogs = new HostDialogs((d) => opened.push(d.id), (id) => closed.push(id));
    const confirm = dialogs.ask({ kind: 'confirm', title: 't', message: 'm', buttons: ['确定', '取消'], cancelId: 1 });
    const prompt = dialogs.ask({ kind: 'prompt', title: 't', message: 'm', buttons: ['确定', '取消'], cancelId: 1, value: '默认' });
    const box = dialogs.ask({ kind: 'message-box', title: 't', message: 'm', buttons: ['立即安装', '稍后'], cancelId: 1 });
    expect(dialogs.list().map((d) => d.id)).toEqual(opened);

    // Button 2 does not exist among two buttons. The refusal leaves the dialog open, as the next
    // answer to it succeeds; the one after that comes too late.
    expect(dialogs.answer(confirm.id, 2)).toBe(false);
    expect(dialogs.answer(confirm.id, 0)).toBe(true);
    expect(dialogs.answer(confirm.id, 1)).toBe(false);
    expect(dialogs.answer(prompt.id, 0, '新名字')).toBe(true);
    dialogs.dismiss(box.id);

    expect(await confirm.answer).toEqual({ button: 0 });
    expect(await prompt.answer).toEqual({ button: 0, value: '新名字' });
    // Dismissing gives the dialog's `cancelId`, here 1, as if that button had been pressed.
    expect(await box.answer).toEqual({ button: 1 });
    // The order is that of settling, and the two refused answers add no entry.
    expect(closed).toEqual([confirm.id, prompt.id, box.id]);
    expect(dialogs.list()).toEqual([]);
  });

  it('draws the texts escaped', () => {
    // The message would run a script if it reached the page as markup, and the button text has
    // quotes, which could end an attribute.
    const html = dialogPage({ id: 1, kind: 'alert', title: '<b>t</b>', message: '<img src=x onerror=alert(1)>', buttons: ['"ok"'], cancelId: 0 });
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;ok&quot;');
  });
});
