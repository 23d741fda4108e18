// The short-video rail and comment drawer against the demo site, as a guest and signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFeed, reading, serverGet, serverItem, signIn, startRig, toastText, waitForReading, type Rig } from './shortvideo-helpers';
import { externalOpens } from './shell-helpers';

/**
 * Works the rail and the drawer through the page and checks the outcome against the counts and
 * comments the server returns. State runs through the whole file: the guest tests come first, the
 * sign-in in the second group lasts to the end, and the login counter is never set back. The
 * feed's position carries over too, and the search for a suitable item only goes forward, so
 * moving or adding a test changes which items the later ones meet.
 */
let rig: Rig;
const $ = (sel: string) => rig.page.locator(sel);

/**
 * The part of the server's item these tests read; the answer is cast to it without a check.
 */
interface ShortItem {
  id: number;
  likes: number;
  favorites: number;
  shares: number;
  comment_count: number;
  author: { uid: number | null; name: string };
}

beforeAll(async () => {
  rig = await startRig();
  // sign-in is counted, not performed: the login window is not what these tests look at
  await rig.page.evaluate(() => {
    const w = window as unknown as { __logins: number };
    w.__logins = 0;
    // The replacement resolves without signing anyone in, so the visitor stays a guest and each
    // request for sign-in only adds one.
    Shell.doLogin = (async () => {
      w.__logins += 1;
    }) as typeof Shell.doLogin;
  });
});

afterAll(async () => {
  await rig?.close();
});

const logins = () => rig.page.evaluate(() => (window as unknown as { __logins: number }).__logins);
const item = async (id: unknown) => (await serverItem(rig.site, String(id))) as unknown as ShortItem;
const comments = async (id: unknown) => serverGet<unknown[]>(rig.site, `/api/short-video/${id}/comments/`);
/**
 * Works only while the page offers its feed reading; without one this throws.
 */
const currentId = async () => (await reading(rig.page))!.currentId as number;

/** Moves on until the item on screen satisfies `ok`. */
async function moveTo(ok: (it: ShortItem) => boolean): Promise<ShortItem> {
  // The item already on screen is tried first, so the feed may not move at all. Up to 30 items are
  // looked at, each fetched from the server.
  for (let i = 0; i < 30; i += 1) {
    const it = await item(await currentId());
    if (ok(it)) return it;
    // The index from before the key press is what the wait compares with, so the same item is not
    // tested twice. If the feed can go no further, that wait times out before the error below is
    // reached.
    const at = (await reading(rig.page))!.index;
    await rig.page.keyboard.press('ArrowDown');
    await waitForReading(rig.page, (r) => r.index !== at);
  }
  throw new Error('no such item in the feed');
}

describe('short-video rail and drawer as a guest', () => {
  it('asks for sign-in for like, collect, comment like and posting, and sends nothing', async () => {
    await openFeed(rig.page);
    // The drawer needs at least one comment, or there would be no comment like to click.
    const id = (await moveTo((it) => it.comment_count > 0)).id;
    const before = await item(id);
    const list = await comments(id);

    expect(await $('[data-sv-follow]').isHidden()).toBe(true);
    await $('[data-sv-like]').click();
    await $('[data-sv-fav]').click();
    await expect.poll(logins).toBe(2);

    await $('[data-sv-comment]').click();
    await $('[data-sv-comments] .cm-like').first().click();
    await expect.poll(logins).toBe(3);
    // blanks are refused before any sign-in check
    await $('[data-sv-comment-input]').fill('   ');
    await $('[data-sv-comment-send]').click();
    await toastText(rig.page, '评论内容不能为空');
    expect(await logins()).toBe(3);
    await $('[data-sv-comment-input]').fill('游客的评论');
    await $('[data-sv-comment-input]').press('Enter');
    // The four requests are like, collect, comment like and this post; the blank one added none.
    await expect.poll(logins).toBe(4);
    await $('[data-sv-drawer-close]').click();

    const after = await item(id);
    expect([after.likes, after.favorites]).toEqual([before.likes, before.favorites]);
    // The full lists are compared, so a changed like on a comment would fail here as well as a new
    // comment.
    expect(await comments(id)).toEqual(list);
  });

  it('copies the short link without counting a share, and opens the report page in the browser', async () => {
    const id = await currentId();
    const before = await item(id);
    await $('[data-sv-share]').click();
    await toastText(rig.page, '已复制短链接');
    expect((await item(id)).shares).toBe(before.shares);

    await $('[data-sv-more]').click();
    expect(await $('[data-sv-more]').getAttribute('aria-expanded')).toBe('true');
    await $('[data-sv-report]').click();
    expect(await $('[data-sv-menu]').isHidden()).toBe(true);
    // The address carries the id of the item on screen, and exactly one opening of it is expected.
    const expected = `http://localhost:8000/feedback/report?type=report&content=video&id=${id}`;
    await expect.poll(() => externalOpens(rig.app, expected)).toBe(1);
  });
});

describe('short-video rail and drawer signed in', () => {
  it('shows the follow badge for other authors only, and follows and unfollows', async () => {
    await signIn(rig, 'xiaoyu');
    await openFeed(rig.page);
    const me = await rig.page.evaluate(() => Shell.state.user?.uid);
    // With no uid the search for another author below would accept the user's own items.
    expect(me).toBeTruthy();

    const own = await moveTo((it) => it.author.uid === me);
    expect(own.id).toBe(await currentId());
    expect(await $('[data-sv-follow]').isHidden()).toBe(true);

    // Authors without a uid are passed over as well as the user's own items.
    const other = await moveTo((it) => !!it.author.uid && it.author.uid !== me);
    const badge = $('[data-sv-follow]');
    expect(await badge.isVisible()).toBe(true);
    // Read, not assumed, so the test holds from either state. Starting unfollowed, the first click
    // gives the toast 关注成功, a pressed badge and the label for cancelling.
    const wasFollowing = (await badge.getAttribute('aria-pressed')) === 'true';
    await badge.click();
    await toastText(rig.page, wasFollowing ? '已取消关注' : '关注成功');
    await expect.poll(() => badge.getAttribute('aria-pressed')).toBe(String(!wasFollowing));
    expect(await badge.getAttribute('aria-label')).toBe(wasFollowing ? '关注作者' : '已关注（点击取消）');
    // The second click puts the follow back as it was found.
    await badge.click();
    await expect.poll(() => badge.getAttribute('aria-pressed')).toBe(String(wasFollowing));
    expect(other.id).toBe(await currentId());
  });

  it('likes and collects with the server count, and counts a share', async () => {
    const id = await currentId();
    const before = await item(id);
    // Expects an item the user has neither liked nor collected: on a liked one this click would
    // take the like away and the wait for a pressed button would fail.
    await $('[data-sv-like]').click();
    await expect.poll(() => $('[data-sv-like]').getAttribute('aria-pressed')).toBe('true');
    const liked = await item(id);
    expect(liked.likes).toBe(before.likes + 1);
    expect(await $('[data-sv-like-glyph]').textContent()).toBe('favorite');
    await $('[data-sv-like]').click();
    await expect.poll(() => $('[data-sv-like]').getAttribute('aria-pressed')).toBe('false');
    // The like is undone, while the collect that follows stays on the server.
    expect((await item(id)).likes).toBe(before.likes);

    await $('[data-sv-fav]').click();
    await expect.poll(() => $('[data-sv-fav]').getAttribute('aria-pressed')).toBe('true');
    expect(await $('[data-sv-fav-glyph]').textContent()).toBe('star');
    expect((await item(id)).favorites).toBe(before.favorites + 1);

    await $('[data-sv-share]').click();
    await toastText(rig.page, '已复制短链接');
    // Signed in, the same click does raise the share count; it is polled because the toast does
    // not prove the server has counted yet.
    await expect.poll(async () => (await item(id)).shares).toBe(before.shares + 1);
    // Still the four from the guest tests: signed in, none of these actions asks for the login
    // window.
    expect(await logins()).toBe(4);
  });

  it('reads, likes and posts comments in the drawer', async () => {
    const id = (await moveTo((it) => it.comment_count > 0 && it.id !== 115)).id;
    const list = await comments(id);
    await $('[data-sv-comment]').click();
    await expect.poll(() => $('[data-sv-comments] [data-comment]').count()).toBe(list.length);
    expect(await rig.page.evaluate(() => document.activeElement?.hasAttribute('data-sv-comment-input'))).toBe(true);

    const like = $('[data-sv-comments] .cm-like').first();
    // The first comment must not be liked yet, since one click has to end pressed and one higher.
    const likesBefore = Number(await like.locator('.num').textContent());
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(Number(await like.locator('.num').textContent())).toBe(likesBefore + 1);

    const count = Number(await $('[data-sv-comment-count]').textContent());
    await $('[data-sv-comment-input]').fill('  端到端测试的评论  ');
    await $('[data-sv-comment-input]').press('Enter');
    await toastText(rig.page, '评论已发布');
    // The text filter matches a part of the comment, so this holds with or without the surrounding
    // spaces; exactly one match also rules out a double post.
    await expect.poll(() => rig.page.locator('[data-sv-comments] .cm-text', { hasText: '端到端测试的评论' }).count()).toBe(1);
    expect(await $('[data-sv-comment-input]').inputValue()).toBe('');
    expect(Number(await $('[data-sv-comment-count]').textContent())).toBe(count + 1);
    expect(await comments(id)).toHaveLength(list.length + 1);

    // moving on closes the drawer
    await rig.page.locator('[data-sv-drawer-close]').focus();
    await rig.page.locator('[data-sv-next]').click();
    await expect.poll(() => $('[data-sv-drawer]').getAttribute('aria-hidden')).toBe('true');
  });

  it('closes the "more" menu on a click outside and on Escape', async () => {
    await $('[data-sv-more]').click();
    expect(await $('[data-sv-menu]').isVisible()).toBe(true);
    const box = (await $('[data-sv-stage]').boundingBox())!;
    // Lands 8 px inside the left edge at half height: a stage at x 100, y 50 and 600 high is
    // clicked at 108, 350.
    await rig.page.mouse.click(box.x + 8, box.y + box.height / 2);
    await expect.poll(() => $('[data-sv-menu]').isHidden()).toBe(true);
    await $('[data-sv-more]').click();
    await rig.page.keyboard.press('Escape');
    await expect.poll(() => $('[data-sv-menu]').isHidden()).toBe(true);
    expect(await $('[data-sv-more]').getAttribute('aria-expanded')).toBe('false');
  });
});
