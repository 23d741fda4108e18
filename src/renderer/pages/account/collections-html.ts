// The collection folders with a preview of each, and one folder's works.
import { listOf, num, recOf, text, type Rec } from './frame';
import { rowScrollerHtml } from './row-scroller';

/**
 * The id must stay one path segment to match /collections/:id: 'a/b' becomes #/collections/a%2Fb.
 */
const folderHref = (id: unknown): string => `#/collections/${encodeURIComponent(text(id))}`;

function folderHtml(folder: Rec): string {
  const href = folderHref(folder.folder_id);
  // The folder's total as the answer states it, while videos below holds just the preview. With a
  // count of 12 and 4 previews the row ends in a link to all 12; with 4 and 4 that link is left
  // out.
  const count = num(folder.count);
  const videos = listOf<Rec>(folder.videos);
  // Only the exact value 'private' gets the badge; a missing or unknown visibility shows none.
  const badge = folder.visibility === 'private' ? '<span class="ac-private">私密</span>' : '';
  // A count of 0 drops the link to the folder's page, and the default folder gets no delete
  // button. The button carries the folder's id, which is what identifies the folder to delete.
  const tools = [
    count !== 0 ? `<a class="btn btn-text" href="${X.esc(href)}">查看全部</a>` : '',
    folder.is_default === true
      ? ''
      : `<button type="button" class="icon-btn" data-folder-delete="${X.esc(folder.folder_id)}" title="删除收藏夹" aria-label="删除收藏夹 ${X.esc(folder.name)}"><span class="mi" aria-hidden="true">delete</span></button>`,
  ].join('');
  // The choice goes by the preview list, not by the count.
  const row = videos.length
    ? `${rowScrollerHtml(`<div class="ac-folder-row">${videos.map((v) => X.mediaCard(v)).join('')}</div>`)}${count > videos.length ? `<a class="ac-folder-all" href="${X.esc(href)}">全部 ${X.esc(count)} 个</a>` : ''}`
    : '<p class="ac-folder-empty">这个收藏夹还是空的</p>';
  // Names and ids from the answer pass through X.esc because this string becomes markup. The row
  // and the tools are already markup, and escaping them again would show their tags as text.
  return (
    `<section class="card ac-folder" data-folder="${X.esc(folder.folder_id)}"><header class="ac-folder-head">` +
    `<a class="ac-folder-link" href="${X.esc(href)}"><span class="mi" aria-hidden="true">${folder.is_default === true ? 'bookmark' : 'folder'}</span>` +
    `<span class="ac-folder-name">${X.esc(folder.name)}</span><span class="ac-folder-count">${X.esc(count)}</span>${badge}</a>` +
    `<div class="ac-folder-tools">${tools}</div></header>${row}</section>`
  );
}

/**
 * The heading and the button for a new folder are drawn even when the list is empty, so a first
 * folder can be made from here.
 */
export function collectionsHtml(answer: Rec): string {
  const folders = listOf<Rec>(answer.folders);
  return (
    `<div class="ac-page ac-collections" data-collections-page><header class="ac-head ac-head--tools"><div><h1 class="ac-title">收藏夹</h1>` +
    `<p class="ac-sub">把喜欢的作品收进不同的文件夹</p></div><div class="ac-tools"><button type="button" class="btn btn-primary" data-folder-new>` +
    `<span class="mi" aria-hidden="true">create_new_folder</span>新建收藏夹</button></div></header>` +
    `${folders.length ? folders.map(folderHtml).join('') : X.emptyState('folder', '还没有收藏夹')}</div>`
  );
}

export function collectionDetailHtml(answer: Rec): string {
  const folder = recOf(answer.folder);
  const videos = listOf<Rec>(answer.videos);
  // The number is that of the works delivered, not the folder's count: 'Trips' with 3 works reads
  // 'Trips · 3 个作品'. With no works the trim removes the space left after the description.
  const line = `${text(folder.description)} ${videos.length ? `· ${videos.length} 个作品` : ''}`.trim();
  return (
    `<div class="ac-page ac-collection" data-collection-page><header class="ac-head"><h1 class="ac-title">${X.esc(folder.name)}</h1>` +
    `<p class="ac-sub">${X.esc(line)}</p></header>` +
    `${videos.length ? `<div class="card-grid">${videos.map((v) => X.mediaCard(v)).join('')}</div>` : X.emptyState('folder', '这个收藏夹还是空的')}</div>`
  );
}

/**
 * A constant without request data, so nothing in it needs escaping. novalidate turns off the
 * browser's own checks on submit, so an empty name is not stopped by the form itself. One
 * visibility is checked from the start, so the form has a value for it without a choice.
 */
export const NEW_FOLDER_FORM =
  `<form class="ac-dialog ac-form" data-folder-form novalidate><header class="dialog-head"><h2>新建收藏夹</h2>` +
  `<button type="button" class="icon-btn" data-modal-close aria-label="关闭"><span class="mi" aria-hidden="true">close</span></button></header>` +
  `<label class="ac-field"><span>名称</span><input class="field" type="text" name="name" maxlength="50" autocomplete="off" data-folder-name></label>` +
  `<label class="ac-field"><span>简介（可选）</span><textarea class="field" name="description" rows="3" maxlength="200" data-folder-description></textarea></label>` +
  `<fieldset class="ac-field ac-choice"><legend>可见性</legend><label><input type="radio" name="visibility" value="public" checked>公开</label>` +
  `<label><input type="radio" name="visibility" value="private">私密</label></fieldset>` +
  `<footer class="dialog-foot"><button type="submit" class="btn btn-primary" data-folder-create>创建</button></footer></form>`;
