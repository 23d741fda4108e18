// The environment panel of the development edition: which server the app talks to, and switching it.
import type { EnvListRecord, LumetraBridge } from '../../../shared/bridge-contract';

export interface EnvPanelEnv {
  /**
   * A function, so the bridge is looked up at each use and may be absent.
   */
  bridge: () => LumetraBridge | undefined;
  toast: (text: string) => void;
  esc: (value: unknown) => string;
}

/**
 * Panels already wired. Mounting the same element twice would otherwise send each switch twice;
 * weak references let removed panels be collected.
 */
const bound = new WeakSet<Element>();

/**
 * Starts hidden and without options; drawEnvList reveals it once the list has arrived.
 */
export function envPanelHtml(): string {
  return (
    `<section class="st-section env-panel" data-env-panel aria-labelledby="env-title" hidden>` +
    `<h2 class="st-section-title" id="env-title">运行环境</h2>` +
    `<div class="card st-card st-list"><div class="st-row">` +
    `<span class="mi st-row-icon" aria-hidden="true">science</span>` +
    `<span class="st-row-text"><span class="st-row-title" id="env-row-title">开发版应用：可切换后端环境</span>` +
    `<span class="st-row-sub" data-env="sub"></span></span>` +
    `<select class="field st-select" data-env="select" aria-labelledby="env-row-title"></select>` +
    `</div></div></section>`
  );
}

function subtitle(list: EnvListRecord): string {
  const active = list.environments.find((e) => e.key === list.current);
  // The second text is used when the current key matches no listed environment.
  return active ? `${active.description}。切换后会重新加载应用。` : '切换后会重新加载应用；对外发布的版本固定使用线上环境。';
}

export function drawEnvList(panel: HTMLElement, list: EnvListRecord, esc: (value: unknown) => string): void {
  // Only an exact true reveals the panel, so a missing flag keeps it hidden.
  panel.hidden = list.isDevBuild !== true;
  const sub = panel.querySelector<HTMLElement>('[data-env="sub"]');
  if (sub) sub.textContent = subtitle(list);
  const select = panel.querySelector<HTMLSelectElement>('[data-env="select"]');
  if (!select) return;
  // Key and label go through `esc` because they are written as HTML.
  select.innerHTML = list.environments
    .map((e) => `<option value="${esc(e.key)}"${e.key === list.current ? ' selected' : ''}>${esc(`${e.label} · ${e.serverBase}`)}</option>`)
    .join('');
  select.value = list.current;
}

export function mountEnvPanel(root: ParentNode, env: EnvPanelEnv): void {
  const panel = root.querySelector<HTMLElement>('[data-env-panel]');
  if (!panel || bound.has(panel)) return;
  bound.add(panel);
  const select = panel.querySelector<HTMLSelectElement>('[data-env="select"]');
  // The last environment known to be active, used to skip needless switches and to undo failed
  // ones.
  let current = '';

  // Runs in the background so mounting stays synchronous. Without a bridge or a proper list it
  // returns early and the panel stays hidden.
  void (async () => {
    try {
      const list = await env.bridge()?.env.list();
      if (!list || !Array.isArray(list.environments)) return;
      current = list.current;
      drawEnvList(panel, list, env.esc);
    } catch {
      // the panel stays hidden: switching is for the development edition only
    }
  })();

  select?.addEventListener('change', async () => {
    const key = select.value;
    if (key === current) return;
    let result: { ok: boolean; error?: string } | undefined;
    try {
      result = await env.bridge()?.env.set(key);
    } catch (error) {
      // A thrown error is turned into a failed result, so both kinds of failure share the path
      // below; without a message the general text is shown.
      result = { ok: false, error: error instanceof Error ? error.message : '' };
    }
    if (result?.ok) {
      current = key;
      env.toast('环境已切换，正在重新加载…');
      return;
    }
    env.toast(result?.error || '切换失败');
    // Puts the choice back to the environment still in use. Setting the value from code fires no
    // change event, so this does not call the handler again.
    select.value = current;
  });
}
