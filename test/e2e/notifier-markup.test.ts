// Server text in a desktop notification, as handed to the freedesktop notification service: the service
// reads the body as markup, so tags and entities from a system message must arrive escaped, as plain text.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startAppRig, type AppRig } from './app-rig';
import { hostState } from './host-control-client';
import { tempDir } from './harness';

/** A stand-in for notify-send that writes each call's arguments, one call a line, each argument in Base64. */
const FAKE_SENDER = `#!/bin/sh
{ for a in "$@"; do printf '%s' "$a" | base64 -w0; printf ' '; done; echo; } >> "$LUMETRA_NOTIFY_LOG"
`;

describe('notification body handed to the system', () => {
  const dir = tempDir('lumetra-notify-markup-');
  const sock = path.join(dir, 'control.sock');
  const calls = path.join(dir, 'calls.log');
  let rig: AppRig;

  const sent = (): string[][] =>
    existsSync(calls)
      ? // Only whole lines: the stand-in may be halfway through writing the last one.
        readFileSync(calls, 'utf8').split('\n').slice(0, -1).map((line) => line.trim().split(' ').map((arg) => Buffer.from(arg, 'base64').toString('utf8')))
      : [];

  beforeAll(async () => {
    writeFileSync(path.join(dir, 'notify-send'), FAKE_SENDER);
    chmodSync(path.join(dir, 'notify-send'), 0o755);
    rig = await startAppRig(
      {
        args: [`--host-control=${sock}`],
        env: { PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus', LUMETRA_NOTIFY_LOG: calls },
      },
      (page) => page.waitForSelector('#content'),
    );
    await signInAs(rig, 'xiaoyu');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it.each([
    ['tags, a link and a local picture', '<b>粗体</b> <a href="https://evil.example/">点我</a><img src=file:///etc/passwd>', '&lt;b&gt;粗体&lt;/b&gt; &lt;a href="https://evil.example/"&gt;点我&lt;/a&gt;&lt;img src=file:///etc/passwd&gt;'],
    ['entities and a bare ampersand', 'A &amp; B &lt;i&gt; & <br/>', 'A &amp;amp; B &amp;lt;i&amp;gt; &amp; &lt;br/&gt;'],
  ])('escapes %s in a system message body; the title and the kept record stay as written', async (_name, content, expected) => {
    await expect.poll(async () => (await hostState(sock)).badge, { timeout: 15_000 }).toBeGreaterThan(0);
    const before = sent().length;
    const title = '审核<通知> & 结果';
    await rig.site.addUnread({ user: 'xiaoyu', kind: 'system', title, content });
    await expect.poll(() => sent().length, { timeout: 10_000, interval: 250 }).toBe(before + 1);
    const args = sent()[before]!;
    const tail = args.slice(args.indexOf('--') + 1);
    expect(tail).toEqual([title, expected]);
    const kept = (await hostState(sock)).notifications.at(-1);
    expect(kept).toMatchObject({ title, body: content });
  });
});
