// @vitest-environment jsdom
// The login window's web view as Electron reports it, and the texts of its own failure card.
import { describe, expect, it, vi } from 'vitest';
import { failureCard, failureText } from '../../src/renderer/login/lib/failure-card';
import { webView, type ViewHandlers } from '../../src/renderer/login/lib/views';

const handlers = (): ViewHandlers & Record<string, ReturnType<typeof vi.fn>> =>
  ({ start: vi.fn(), stop: vi.fn(), fail: vi.fn(), navigate: vi.fn(), navigateInPage: vi.fn(), title: vi.fn() }) as never;

/**
 * jsdom has no real `<webview>`, so the element that `webView` adds is a plain one. The history
 * methods are put on it afterwards, and `fire` copies the fields onto an ordinary `Event`, the way
 * Electron's own events carry them.
 */
function webViewWith(on: ViewHandlers) {
  const host = document.createElement('div');
  webView(host, on);
  const view = host.querySelector('webview')! as HTMLElement & Record<string, unknown>;
  Object.assign(view, { canGoBack: () => true, canGoForward: () => false });
  const fire = (type: string, fields: Record<string, unknown>) => view.dispatchEvent(Object.assign(new Event(type), fields));
  return { fire };
}

describe('the web view of the login window', () => {
  // The status code decides, not the text: 404 with an empty text is a failure and reports
  // `HTTP_ERROR` in its place, while a navigation without a code is not one.
  it.each([
    [502, 'Bad Gateway', [502, 'Bad Gateway']],
    [404, '', [404, 'HTTP_ERROR']],
    [200, 'OK', null],
    [undefined, undefined, null],
  ])('a navigation answered %s %s reports a failure %o before the navigation', (code, text, failed) => {
    const on = handlers();
    webViewWith(on).fire('did-navigate', { httpResponseCode: code, httpStatusText: text });
    if (failed) expect(on.fail).toHaveBeenCalledWith(...failed, { canGoBack: true, canGoForward: false });
    else expect(on.fail).not.toHaveBeenCalled();
    expect(on.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('the failure card', () => {
  // The title depends on the kind of code: negative network errors, a 502 and a 403 each read
  // differently. The reason is the code, a space and the description.
  it.each([
    [-324, 'ERR_EMPTY_RESPONSE', '无法连接账号服务', '-324 ERR_EMPTY_RESPONSE'],
    [-105, 'ERR_NAME_NOT_RESOLVED', '无法连接账号服务', '-105 ERR_NAME_NOT_RESOLVED'],
    [502, 'Bad Gateway', '账号服务暂时不可用', '502 Bad Gateway'],
    [403, 'Forbidden', '登录页面打不开', '403 Forbidden'],
  ])('%i %s reads %s with the reason %s', (code, description, title, reason) => {
    expect(failureText(code, description)).toMatchObject({ title, reason });
  });

  it('shows over the view, hides the frame, and 重试 asks for the sign-in page again', () => {
    const host = document.createElement('main');
    const retry = vi.fn();
    const card = failureCard(host, retry);
    const el = host.querySelector<HTMLElement>('[data-lw="failure"]')!;
    // The card is built hidden. `show` and `hide` must switch both `hidden` on the card and
    // `has-failure` on its host, so the later checks look at the two as a pair.
    expect(el.hidden).toBe(true);
    card.show(502, '<b>Bad Gateway</b>');
    expect([el.hidden, host.classList.contains('has-failure')]).toEqual([false, true]);
    // the reason goes in as text
    expect(el.querySelector('[data-lw="failure-reason"]')!.textContent).toBe('502 <b>Bad Gateway</b>');
    el.querySelector<HTMLButtonElement>('[data-lw="retry"]')!.click();
    expect(retry).toHaveBeenCalledTimes(1);
    card.hide();
    expect([el.hidden, host.classList.contains('has-failure')]).toEqual([true, false]);
  });
});
