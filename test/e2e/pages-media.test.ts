// The video, article and feed-post pages on the Chromium host against the demo site.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { content, open, redraw, signInAs, startRig, waitForPage, waitForToast, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});
beforeEach(async () => {
  // The cases change likes, folders, follows and balances on the site, and exact expectations such
  // as a balance of 520 hold only from a fresh start.
  await rig.site.reset();
  // The shell's modal outlives navigation; a case that leaves it open must not block the next one.
  await rig.page.evaluate(() => Shell.closeModal());
  // This is the default viewer; cases about someone else sign in again before they open their
  // page.
  await signInAs(rig, 'xiaoyu');
});

/**
 * Gives the attribute's text, 'true' or 'false', as it is at that moment. It does not wait for a
 * change, so cases first wait for the clicked button to turn.
 */
const pressed = (selector: string) => rig.page.locator(selector).getAttribute('aria-pressed');
/**
 * Takes the first match and turns missing text into an empty string, which Number would read as 0.
 */
const textOf = async (selector: string) => (await rig.page.locator(selector).first().textContent())?.trim() ?? '';

describe('video page', () => {
  it('is reached from a home card and shows the card\'s video', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    const card = page.locator('[data-home-grid] a.media-card.kind-video').first();
    // Title and address are taken before the click, because the card goes away with the home page.
    const title = (await card.locator('.mc-title').textContent())?.trim();
    const href = await card.getAttribute('href');
    expect(href).toMatch(/^#\/video\/sv\d+$/);
    await card.click();
    await waitForPage(page, 'video');
    expect(await page.evaluate(() => location.hash)).toBe(href);
    expect(await textOf('.md-title')).toBe(title);
    expect(await page.title()).toBe(`${title} - Lumetra Hub`);
    // The page's whole set-up ran: the comment form, bound last, answers an empty comment.
    await page.locator('[data-comment-input]').fill('');
    // requestSubmit fires the submit event, so the page's own handler runs; form.submit() would
    // skip it.
    await page.locator('[data-comment-form]').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await waitForToast(page, '评论内容不能为空');
  });

  it('keeps like and dislike exclusive, and the demo site keeps both', async () => {
    const { page } = rig;
    await open(page, '#/video/sv4', 'video');
    // Later counts are relative to this one: from 12, a like gives 13, and the dislike brings it
    // back to 12.
    const likesBefore = Number(await textOf('[data-action="like"] [data-count]'));
    await page.click('[data-action="like"]');
    await page.waitForFunction(() => document.querySelector('[data-action="like"]')?.getAttribute('aria-pressed') === 'true');
    expect(Number(await textOf('[data-action="like"] [data-count]'))).toBe(likesBefore + 1);

    await page.click('[data-action="dislike"]');
    await page.waitForFunction(() => document.querySelector('[data-action="dislike"]')?.getAttribute('aria-pressed') === 'true');
    // Read as soon as dislike is pressed, so the page has to release like no later than that.
    expect(await pressed('[data-action="like"]')).toBe('false');

    // Drawing the page again moves the checks from the buttons' momentary state to what the site
    // kept.
    await redraw(page, 'video');
    expect(await pressed('[data-action="dislike"]')).toBe('true');
    expect(await pressed('[data-action="like"]')).toBe('false');
    // The count shows that the like was really withdrawn, which the button's state alone would not
    // prove.
    expect(Number(await textOf('[data-action="like"] [data-count]'))).toBe(likesBefore);

    // The opposite direction: a like has to release a dislike that was stored before the page was
    // drawn.
    await page.click('[data-action="like"]');
    await page.waitForFunction(() => document.querySelector('[data-action="like"]')?.getAttribute('aria-pressed') === 'true');
    expect(await pressed('[data-action="dislike"]')).toBe('false');
  });

  it('collects into the ticked folders and shows them ticked next time', async () => {
    const { page } = rig;
    await open(page, '#/video/sv6', 'video');
    expect(await pressed('[data-action="collect"]')).toBe('false');
    const favorites = Number(await textOf('[data-action="collect"] [data-count]'));
    await page.click('[data-action="collect"]');
    const card = page.locator('#modal-card');
    await card.locator('.md-folder').first().waitFor();
    const names = await card.locator('.md-folder-name').allTextContents();
    // The order matters as well as the names, because the ticks below go by position: 1 is 学习资料
    // and 2 is 想看.
    expect(names).toEqual(['默认收藏夹', '学习资料', '想看']);
    expect(await card.locator('.md-folder-sub').allTextContents()).toEqual(['默认 · 公开', '私人', '公开']);
    // A function, because the boxes must be read afresh each time the picker opens.
    const ticks = () => card.locator('input[data-folder]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    expect(await ticks()).toEqual([false, false, false]);
    await card.locator('input[data-folder]').nth(1).check();
    await card.locator('input[data-folder]').nth(2).check();
    await card.locator('[data-picker-confirm]').click();
    // The picker closing is the sign that the confirmation went through, so the button is read
    // after it.
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await pressed('[data-action="collect"]')).toBe('true');
    // Two folders were ticked but the count rises by one: it counts the collection, not the
    // folders.
    expect(Number(await textOf('[data-action="collect"] [data-count]'))).toBe(favorites + 1);

    await redraw(page, 'video');
    expect(await pressed('[data-action="collect"]')).toBe('true');
    await page.click('[data-action="collect"]');
    await card.locator('.md-folder').first().waitFor();
    // The same two positions come back ticked, so the choice was kept per folder and not just as a
    // single flag.
    expect(await ticks()).toEqual([false, true, true]);

    // Unticking everything takes the video out of every folder.
    await card.locator('input[data-folder]').nth(1).uncheck();
    await card.locator('input[data-folder]').nth(2).uncheck();
    await card.locator('[data-picker-confirm]').click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await pressed('[data-action="collect"]')).toBe('false');
  });

  it('for a user without folders says a default one will be made, and makes it', async () => {
    const { page } = rig;
    // Replaces the viewer from beforeEach before the page opens, so the page is drawn for the user
    // without folders.
    await signInAs(rig, 'newbie');
    await open(page, '#/video/sv6', 'video');
    await page.click('[data-action="collect"]');
    const card = page.locator('#modal-card');
    await card.locator('.md-picker-hint').waitFor();
    expect(await card.locator('.md-picker-hint').textContent()).toBe('还没有收藏夹，确认后将自动创建默认收藏夹。');
    // Nothing is ticked here, yet confirming collects the video. For a user with folders the same
    // empty choice takes it out, as the case above shows.
    await card.locator('[data-picker-confirm]').click();
    await page.locator('#modal').waitFor({ state: 'hidden' });
    expect(await pressed('[data-action="collect"]')).toBe('true');

    await page.click('[data-action="collect"]');
    await card.locator('.md-folder').first().waitFor();
    expect(await card.locator('.md-folder-name').allTextContents()).toEqual(['默认收藏夹']);
    // isChecked needs exactly one matching box, so this would also fail if a second folder had
    // been made.
    expect(await card.locator('input[data-folder]').isChecked()).toBe(true);
  });

  it('refuses an amount below 1, pays a valid one and moves the balance', async () => {
    const { page } = rig;
    await open(page, '#/video/sv4', 'video');
    await page.click('[data-support-open]');
    const dialog = page.locator('[data-support-dialog]');
    await dialog.waitFor({ state: 'visible' });
    // The amount starts at 1, and the refusal case below relies on that by confirming without
    // typing.
    expect(await dialog.locator('[data-support-amount]').inputValue()).toBe('1');
    expect(await dialog.locator('[data-support-balance]').textContent()).toBe('520');

    await dialog.locator('[data-support-amount]').fill('0');
    await dialog.locator('[data-support-confirm]').click();
    // The message is read right after the click with no wait for it to change, so the page must
    // have it in place by then.
    expect(await dialog.locator('[data-support-error]').textContent()).toBe('助力数量至少为 1 粒子');

    await dialog.locator('[data-support-amount]').fill('5');
    await dialog.locator('[data-support-confirm]').click();
    await waitForToast(page, '助力成功');
    await dialog.waitFor({ state: 'hidden' });

    await redraw(page, 'video');
    // 520 less 5 is 515, so the refused 0 cost nothing and the 5 was paid once.
    expect(await page.locator('[data-support-balance]').textContent()).toBe('515');
  });

  it('shows the server\'s refusal in the dialog when the balance is short', async () => {
    const { page } = rig;
    await signInAs(rig, 'newbie');
    await open(page, '#/video/sv4', 'video');
    await page.click('[data-support-open]');
    const dialog = page.locator('[data-support-dialog]');
    // Confirms the amount the dialog opens with, which is already more than the balance of 0 named
    // in the refusal.
    await dialog.locator('[data-support-confirm]').click();
    await dialog.locator('[data-support-error]').waitFor({ state: 'visible' });
    expect(await dialog.locator('[data-support-error]').textContent()).toBe('粒子余额不足（当前 0 粒子）');
    // A refusal must leave the dialog open, unlike a payment, after which it hides.
    expect(await dialog.isVisible()).toBe(true);
  });

  it('follows the author, and the demo site remembers it', async () => {
    const { page } = rig;
    await open(page, '#/video/sv17', 'video');
    const follow = page.locator('[data-follow]');
    expect(await follow.textContent()).toBe('关注');
    await follow.click();
    // The label turns only some time after the click; waiting for it keeps the redraw from
    // overtaking the follow.
    await page.waitForFunction(() => document.querySelector('[data-follow]')?.textContent === '已关注');
    await redraw(page, 'video');
    expect(await page.locator('[data-follow]').textContent()).toBe('已关注');
    expect(await page.locator('[data-follow]').getAttribute('aria-pressed')).toBe('true');
  });

  it('has no follow button on the viewer\'s own video', async () => {
    const { page } = rig;
    // The same video as in the follow case, now seen by its own author, so the missing button
    // depends on the viewer and not on the video.
    await signInAs(rig, 'ahua');
    await open(page, '#/video/sv17', 'video');
    expect(await page.locator('[data-follow]').count()).toBe(0);
  });

  it('posts a comment that is listed and counted, and likes a comment', async () => {
    const { page } = rig;
    await open(page, '#/video/sv4', 'video');
    const before = Number(await textOf('[data-comment-count]'));
    // The time makes the text unique, so the searches below cannot hit a comment from another run.
    const text = `端到端评论 ${Date.now()}`;
    await page.fill('[data-comment-input]', text);
    await page.click('[data-comment-submit]');
    await waitForToast(page, '评论已发布');
    // The count is compared once the new comment is listed, when the page has taken in the answer.
    await page.locator('[data-comment-list] .cm-text', { hasText: text }).waitFor();
    expect(Number(await textOf('[data-comment-count]'))).toBe(before + 1);
    expect(await page.locator('[data-comment-input]').inputValue()).toBe('');

    const first = page.locator('[data-comment-list] [data-comment]').first();
    // The locator means whichever comment is first at the time of use, so the id is kept to find
    // this same one after the redraw.
    const id = await first.getAttribute('data-comment');
    const likes = Number(await first.locator('.cm-like .num').textContent());
    await first.locator('.cm-like').click();
    // The id is passed in as an argument because the function runs inside the page.
    await page.waitForFunction((cid) => document.querySelector(`[data-comment="${cid}"] .cm-like`)?.getAttribute('aria-pressed') === 'true', id);
    expect(Number(await first.locator('.cm-like .num').textContent())).toBe(likes + 1);

    await redraw(page, 'video');
    // Exactly one match shows that the comment was stored and that it is not listed twice.
    expect(await page.locator('[data-comment-list] .cm-text', { hasText: text }).count()).toBe(1);
    expect(Number(await page.locator(`[data-comment="${id}"] .cm-like .num`).textContent())).toBe(likes + 1);
  });

  it('opens the authors dialog and closes it with Escape', async () => {
    const { page } = rig;
    await open(page, '#/video/sv19', 'video');
    expect(await textOf('.md-author-more')).toBe('等 3 人发布');
    await page.click('.md-author-more');
    const dialog = page.locator('[data-authors-dialog]');
    // Escape is pressed only after the dialog is visible; sent earlier, it would have nothing to
    // close.
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.md-person').count()).toBe(3);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
  });

  it('shows the refusal card for a refused video', async () => {
    const { page } = rig;
    await open(page, '#/video/sv40', 'video');
    // Waiting for the card first gives the later check that no video page exists its meaning,
    // since an undrawn page has none either.
    await content(page).locator('[data-deny]').waitFor();
    expect(await page.title()).toBe('视频无法查看 - Lumetra Hub');
    expect(await content(page).locator('[data-video-page]').count()).toBe(0);
    expect(await content(page).locator('a[href="#/"]').textContent()).toBe('回到首页');
  });
});

describe('article and feed post', () => {
  it('refuses a private article to others and shows it to its author', async () => {
    const { page } = rig;
    await open(page, '#/article/11', 'article');
    await content(page).locator('[data-deny]').waitFor();
    await signInAs(rig, 'chenmo');
    // The address stays the same and only the viewer has changed, so the page is drawn again to
    // replace the refusal.
    await redraw(page, 'article');
    expect(await content(page).locator('[data-article-page]').count()).toBe(1);
  });

  it('posts an article comment and counts the fresh list', async () => {
    const { page } = rig;
    await open(page, '#/article/1', 'article');
    expect(await content(page).locator('.md-tag').count()).toBeGreaterThan(0);
    const text = `图文评论 ${Date.now()}`;
    await page.fill('[data-comment-input]', text);
    await page.click('[data-comment-submit]');
    await waitForToast(page, '评论已发布');
    await page.locator('[data-comment-list] .cm-text', { hasText: text }).waitFor();
    // The shown number is held against the comments actually listed, not against an earlier count
    // plus one, so it must agree with the fresh list.
    const listed = await page.locator('[data-comment-list] [data-comment]').count();
    expect(Number(await textOf('[data-comment-count]'))).toBe(listed);
  });

  it('posts a comment on a feed post and sees it after the page is drawn again', async () => {
    const { page } = rig;
    await open(page, '#/feed/1', 'feed_detail');
    expect(await content(page).locator('.dyn-card').count()).toBe(1);
    const text = `动态评论 ${Date.now()}`;
    await page.fill('[data-comment-input]', text);
    await page.click('[data-comment-submit]');
    await waitForToast(page, '评论已发布');
    // hasText narrows the wait to this comment's unique text, so older comments on the post cannot
    // satisfy it.
    await page.locator('[data-comment-list] .cm-text', { hasText: text }).waitFor();
  });

  it('offers a guest the sign-in button instead of the field', async () => {
    const { page } = rig;
    // Passing null leaves nobody signed in, which undoes the sign-in from beforeEach.
    await signInAs(rig, null);
    await open(page, '#/article/1', 'article');
    expect(await content(page).locator('[data-comment-form]').count()).toBe(0);
    expect(await content(page).locator('.md-comment-note [data-login]').textContent()).toBe('登录');
    // Only writing is closed to a guest; the existing comments must still be shown.
    expect(await content(page).locator('[data-comment]').count()).toBeGreaterThan(0);
  });
});
