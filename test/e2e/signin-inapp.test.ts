// Password, code and passkey sign-in through the bridge, and the application menu through the host control.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickMenu, hostState, menuLabels } from './host-control-client';
import { startSignInRig, type SignInRig } from './signin-rig';

// The cases share one running app and therefore one session. The cases that sign in also sign out
// before they end, so each starts as a guest whatever the one before it did.
describe('in-app sign-in and the menu', () => {
  let rig: SignInRig;
  beforeAll(async () => {
    rig = await startSignInRig();
  }, 120_000);
  afterAll(async () => rig?.close());

  // Asks the bridge in the main window directly, not through rig.call, so a reload in the middle
  // rejects here and does not turn into 'reloaded'.
  const state = () => rig.page.evaluate(() => (window as any).lumetra.auth.state());
  const logout = () => rig.page.evaluate(() => (window as any).lumetra.auth.logout());
  // Counts the windows the host itself reports. The passkey cases expect 0 once an answer is in,
  // so a hidden window left behind by a success, a refusal or a timeout fails them.
  const hiddenWindows = async () => (await hostState(rig.controlFile)).windows.filter((w) => w.kind === 'hidden').length;

  it('refuses empty input before sending, and answers a wrong password with the server\'s error', async () => {
    // Recording has to be on before the two calls. The list is then filtered by path, because
    // other requests of the app may land in it. An empty result shows that both errors were given
    // without asking the server.
    await rig.site.startRecording();
    expect(await rig.call(`lumetra.auth.password('   ', 'x')`)).toEqual({ ok: false, authenticated: false, error: '请输入账号和密码' });
    expect(await rig.call(`lumetra.auth.verify('  ')`)).toEqual({ ok: false, authenticated: false, error: '请输入验证码' });
    expect((await rig.site.recorded()).filter((r) => r.url.startsWith('/api/app/auth/'))).toEqual([]);
    await rig.site.stopRecording();
    // Status 400 marks this as the server's answer; the two local refusals above carry no status.
    expect(await rig.call(`lumetra.auth.password('xiaoyu', 'wrong')`)).toEqual({ ok: false, authenticated: false, status: 400, error: '账号或密码错误' });
  }, 30_000);

  it('asks chenmo for a code and signs in with it; the menu shows the account and signs out again', async () => {
    expect(await rig.accountLine()).toBe('未登录');
    // The spaces around the name are gone in the returned account. The answer is ok but not
    // authenticated: the password was accepted, and the session only comes with the code.
    expect(await rig.call(`lumetra.auth.password(' chenmo ', 'lumetra-demo')`)).toEqual({
      ok: true,
      authenticated: false,
      needVerification: true,
      account: 'chenmo',
      hint: '验证码已发送至 c***@example.com（演示验证码 246810）',
    });
    // A wrong code does not end the pending sign-in: the next line succeeds without the password
    // being sent again.
    expect(await rig.call(`lumetra.auth.verify('000000')`)).toMatchObject({ ok: false, status: 400, error: '验证码错误' });
    // Only the object matches here. If the page were reloaded before the answer arrived, rig.call
    // would give 'reloaded' and this would fail.
    expect(await rig.call(`lumetra.auth.verify(' 246810 ')`)).toMatchObject({ ok: true, authenticated: true, user: { username: 'chenmo' } });
    expect(await state()).toMatchObject({ authenticated: true, user: { username: 'chenmo' } });
    expect(menuLabels(await hostState(rig.controlFile), '账户')).toEqual(['陈默  @chenmo', '-', '切换账号…', '退出登录']);

    await rig.page.evaluate(() => (window as any).Shell.loadBoot());
    await clickMenu(rig.controlFile, ['账户', '退出登录']);
    // The menu click is not taken as proof that signing out has finished, so the menu and the
    // page's own state are both polled. The last check can read the menu once, since its first
    // label has already changed.
    await expect.poll(() => rig.accountLine()).toBe('未登录');
    await expect.poll(() => rig.page.evaluate(() => (window as any).Shell.state.user)).toBe(null);
    expect(menuLabels(await hostState(rig.controlFile), '账户')).toEqual(['未登录', '-', '登录…']);
  }, 30_000);

  it('signs in with a password alone, reloading the main window', async () => {
    // 'reloaded' is the expected result: the main window's reload destroys the context in which
    // the call was waiting, and rig.call turns that error into this word.
    expect(await rig.call(`lumetra.auth.password('xiaoyu', 'lumetra-demo')`)).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('xiaoyu');
    await expect.poll(() => rig.accountLine()).toBe('小雨同学  @xiaoyu');
    await logout();
  }, 30_000);

  it('answers "unsupported" without a platform authenticator and times out on a page that never answers', async () => {
    expect(await rig.call(`lumetra.auth.passkey()`)).toEqual({
      ok: false,
      authenticated: false,
      reason: 'unsupported',
      error: '当前环境的浏览器内核不支持通行密钥，请用浏览器登录后回到应用',
    });
    expect(await hiddenWindows()).toBe(0);
    // The hang is limited to one request, so it is used up here and does not reach the next case,
    // which loads the same path. The timeout answer must also leave no hidden window.
    await rig.site.inject('/login/passkey', { hang: true, times: 1 });
    expect(await rig.call(`lumetra.auth.passkey(1500)`)).toEqual({ ok: false, authenticated: false, error: '通行密钥验证超时，请重试' });
    expect(await hiddenWindows()).toBe(0);
  }, 30_000);

  it('completes a real passkey ceremony with a virtual authenticator and checks the session before answering', async () => {
    const credential = rig.site.passkey();
    // The page waits a moment, so the authenticator is in place before its script asks.
    await rig.site.inject('/login/passkey', { delayMs: 1500, times: 1 });
    // Left pending on purpose. The call can only finish once the authenticator below exists, so
    // awaiting it here would block the very steps it depends on. The listener on the next line is
    // still in time, because no event can be delivered between two statements of the same turn.
    const answer = rig.call<Record<string, unknown>>(`lumetra.auth.passkey()`);
    const page = await rig.app.context.waitForEvent('page');
    const cdp = await rig.app.context.newCDPSession(page);
    // The WebAuthn domain must be enabled on this page's own session before an authenticator can
    // be added to it.
    await cdp.send('WebAuthn.enable', { enableUI: false });
    // Nobody is there to touch a key, so presence is simulated and user verification always
    // succeeds. Resident keys let the page find the credential without naming its id.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    // The protocol takes binary fields as plain base64, while the site gives the id and user
    // handle as base64url. The round trip through Buffer changes the alphabet and adds padding:
    // '-_8' becomes '+/8='. The private key is passed on unchanged.
    await cdp.send('WebAuthn.addCredential', {
      authenticatorId,
      credential: {
        credentialId: Buffer.from(credential.id, 'base64url').toString('base64'),
        isResidentCredential: true,
        rpId: credential.rpId,
        privateKey: credential.privateKey,
        userHandle: Buffer.from(credential.userHandle, 'base64url').toString('base64'),
        signCount: 0,
      },
    });
    expect(await answer).toMatchObject({ ok: true, authenticated: true, user: { username: 'xiaoyu' } });
    expect(await state()).toMatchObject({ authenticated: true });
    expect(await hiddenWindows()).toBe(0);
    await logout();
  }, 30_000);

  it('lays out the development edition\'s menu, checks for updates into #/about and switches environments', async () => {
    const host = await hostState(rig.controlFile);
    expect(host.menu?.map((m) => m.label)).toEqual(['文件', '视图', '账户', '环境', '帮助']);
    expect(menuLabels(host, '帮助')).toEqual(['检查更新…', '-', '关于 Lumetra Hub Dev', '-', '访问官网', '帮助中心']);
    const envs = host.menu!.find((m) => m.label === '环境')!.submenu!;
    // The order matters as well as the labels: the clicks below pick their entries by index, 1 for
    // release and 0 for internal.
    expect(envs.map((e) => [e.label, e.checked])).toEqual([
      ['内部（开发）（http://localhost:8000）', true],
      [expect.stringMatching(/^正式版（https:/), false],
      [expect.stringMatching(/^正式（App 子域）（https:/), false],
    ]);
    await clickMenu(rig.controlFile, ['帮助', '检查更新…']);
    await expect.poll(() => rig.page.evaluate(() => location.hash), { timeout: 15_000 }).toBe('#/about');

    // The label comes from the menu read earlier, because the release entry is known here only by
    // a pattern.
    await clickMenu(rig.controlFile, ['环境', envs[1]!.label!]);
    // Reads the menu afresh on every try; envs is a snapshot and would keep showing the first
    // entry as checked.
    await expect.poll(async () => (await hostState(rig.controlFile)).menu!.find((m) => m.label === '环境')!.submenu!.map((e) => e.checked)).toEqual([false, true, false]);
    // Switching can take the page away in the middle of an evaluation. The rejection becomes '',
    // which equals no environment name, so polling simply goes on.
    await expect.poll(() => rig.page.evaluate(() => (window as any).lumetra.env.list().then((l: any) => l.current)).catch(() => '')).toBe('release');
    await clickMenu(rig.controlFile, ['环境', envs[0]!.label!]);
    await expect.poll(() => rig.page.evaluate(() => (window as any).lumetra.env.list().then((l: any) => l.current)).catch(() => '')).toBe('internal');
  }, 40_000);
});
