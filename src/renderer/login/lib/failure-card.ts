// The login window's own card over an account page that failed to load: what went wrong and 重试, in place of
// the browser's error page or a raw error answer.

export interface FailureText {
  title: string;
  detail: string;
  /** The failure as the status line has it, without its wrapper: "-324 ERR_EMPTY_RESPONSE", "502 Bad Gateway". */
  reason: string;
}

/** Network failures carry the browser's negative codes; an error answer of the site carries its HTTP status. */
export function failureText(code: number, description: string): FailureText {
  const reason = `${code} ${description}`.trim();
  if (code >= 500) return { title: '账号服务暂时不可用', detail: '登录页面的服务器出了点问题，请稍后重试。', reason };
  if (code >= 400) return { title: '登录页面打不开', detail: '账号网站拒绝了这次访问，可以重试或稍后再来。', reason };
  return { title: '无法连接账号服务', detail: '登录页面没有加载出来，请检查网络连接后重试。', reason };
}

export interface FailureCard {
  show(code: number, description: string): void;
  hide(): void;
}

/** Builds the card once inside the view's area; `retry` loads the sign-in page again. */
export function failureCard(host: HTMLElement, retry: () => void): FailureCard {
  const card = document.createElement('div');
  card.className = 'lw-failure';
  card.dataset.lw = 'failure';
  card.setAttribute('role', 'alert');
  card.hidden = true;
  card.innerHTML =
    `<picture class="lw-failure-art"><source type="image/webp" srcset="assets/illustrations/error@1x.webp 1x, assets/illustrations/error@2x.webp 2x">` +
    `<img src="assets/illustrations/error@1x.png" alt="" width="180" height="120" draggable="false"></picture>` +
    `<h1 class="lw-failure-title" data-lw="failure-title"></h1>` +
    `<p class="lw-failure-detail" data-lw="failure-detail"></p>` +
    `<p class="lw-failure-reason" data-lw="failure-reason"></p>` +
    `<button type="button" class="btn btn-primary lw-failure-retry" data-lw="retry"><span class="mi" aria-hidden="true">refresh</span>重试</button>`;
  host.append(card);
  const part = (name: string) => card.querySelector<HTMLElement>(`[data-lw="${name}"]`)!;
  part('retry').addEventListener('click', () => retry());
  return {
    show(code, description) {
      const text = failureText(code, description);
      part('failure-title').textContent = text.title;
      part('failure-detail').textContent = text.detail;
      part('failure-reason').textContent = text.reason;
      card.hidden = false;
      host.classList.add('has-failure');
    },
    hide() {
      card.hidden = true;
      host.classList.remove('has-failure');
    },
  };
}
