/*
 * Drives the post feed in a browser through two stories, each begun on a freshly reset server. In
 * the first, two phones are signed in: the author's stays on the home page and only collects
 * notices, while the other member filters, likes, comments, replies and rewards. The steps build
 * on one another, since the city and sex filters leave two cards and the later locators look for
 * posts among them. At the end the author's stored lists are read to see what reached him. The
 * second story removes a member's own post, first backing out of the sheet and then confirming.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { NoticeEntry } from '../src/records/notices'
import { frame, nameFaults, newPhone, readStore, resetServer, screenshot, signInAs, toast } from './harness'

// 陈浩 (1002, a man in 广州) has posted about 白云山 (seeded); 林小雨 (1001, a woman with 200 + 60
// 晶币) finds it on the feed, likes it, comments, answers her comment and rewards it.
const A = 1002
const B = 1001
const SQUARE = 'pages/square/square'
const HOME = 'pages/home/home'
const CITY = 'pages/foundation/city'
// Controls every card carries, once per card.
const PER_CARD = ['点赞', '打赏', '已打赏', '陈浩的主页', '评论，0条', '分享，0次', '查看第1张图片', '查看第2张图片', '查看第3张图片']

describe('the post feed', () => {
  // A phone's closing is registered right after the phone is made, so a test that fails half way
  // still leaves nothing open.
  const closers: (() => Promise<void>)[] = []
  afterAll(async () => {
    for (const close of closers) await close()
  })

  it("a member narrows the feed, likes, comments, answers and rewards another's post, who is told of the like and the comments", async () => {
    await resetServer()
    // The author's phone is signed in and its home page drawn before the other member acts,
    // because the notices are later read from this page's store.
    const publisher = await newPhone()
    closers.push(() => publisher.context.close())
    await signInAs(publisher.page, A, `/${HOME}`)
    await frame(publisher.page, HOME).waitFor()

    const { context, page, errors } = await newPhone()
    closers.push(() => context.close())
    await signInAs(page, B, `/${SQUARE}`)
    const feed = frame(page, SQUARE)
    const cards = feed.getByRole('article')
    await cards.filter({ hasText: '白云山' }).waitFor()
    await screenshot(page, 'square-feed')
    // Names that repeat from card to card are passed as expected ones. On the unfiltered feed this
    // includes two homepage buttons besides those in PER_CARD.
    expect(await nameFaults(page, [...PER_CARD, '林小雨的主页', '周敏的主页'])).toEqual([])
    // Only the cards on screen and near them are drawn; the last comes as the page scrolls.
    expect(await cards.count()).toBeLessThan(7)
    const last = cards.filter({ hasText: '北京今天降温了' })
    // Wheel events go to whatever lies under the pointer, so it is first put over the feed.
    await page.mouse.move(195, 500)
    // Scrolls 600 px at a time and stops once the card is in the page, after at most 20 turns or
    // 12000 px. The count is read without waiting, so the waitFor after the loop gives the card
    // time and fails if it never came.
    for (let i = 0; i < 20 && !(await last.count()); i++) await page.mouse.wheel(0, 600)
    await last.waitFor()
    await feed.getByText('~ 我是有底线的哟 ~').waitFor()
    await feed.getByRole('button', { name: '回到顶部' }).click()
    // The top cards have to be drawn again after the jump back, which this wait shows.
    await cards.filter({ hasText: '白云山' }).waitFor()

    // The city is picked on a page of its own. The button's name carries the current choice, so
    // finding it as 城市：广州 shows that the choice came back to the feed.
    await feed.getByRole('button', { name: '城市：所有城市' }).click()
    await frame(page, CITY).getByRole('button', { name: '热门城市广州' }).click()
    await feed.getByRole('button', { name: '城市：广州' }).waitFor()
    // The list reloads after a filter changes and a plain count is only a momentary reading, so it
    // is polled.
    await expect.poll(() => cards.count()).toBe(2)
    await feed.getByRole('button', { name: '性别：所有' }).click()
    await screenshot(page, 'square-sex-select')
    // With 女 the city has no post and with 男 the same two return, so the sex filter works together
    // with the city instead of replacing it.
    await feed.getByRole('listbox', { name: '性别' }).getByRole('option', { name: '女' }).click()
    await feed.getByText('~ 暂无数据 ~').waitFor()
    await feed.getByRole('button', { name: '性别：女' }).click()
    await feed.getByRole('option', { name: '男' }).click()
    await expect.poll(() => cards.count()).toBe(2)

    const post = cards.filter({ hasText: '白云山' })
    // The button keeps its name when pressed, so this one locator serves before and after the
    // like, and aria-pressed tells the two states apart.
    const like = post.getByRole('button', { name: '点赞' })
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await post.locator('.post-action').first().textContent()).toContain('1')

    // Matched by its beginning, because the rest of the name is the number of comments and changes
    // as they are added.
    await post.getByRole('button', { name: /^评论/ }).click()
    const comments = page.getByRole('dialog', { name: '评论' })
    await comments.getByText('暂无更多评论').waitFor()
    const field = comments.getByRole('textbox', { name: '写评论' })
    await field.fill('风景真好')
    await field.press('Enter')
    await toast(page, '评论成功')
    await comments.getByText('风景真好').waitFor()
    // Choosing an answer turns the same text field to that comment: the next Enter sends a reply,
    // which appears behind a button with its count and not as a line of its own.
    await comments.getByRole('button', { name: '回复林小雨' }).click()
    await field.fill('下次一起去')
    await field.press('Enter')
    await comments.getByRole('button', { name: '查看林小雨的1条回复' }).waitFor()
    // Two texts have been sent, yet the heading says 1: a reply does not count as a comment here.
    expect(await comments.getByRole('heading').textContent()).toBe('评论1')
    await screenshot(page, 'square-comments')
    // The feed is down to two posts by men, so the women's homepage names allowed on the full feed
    // are no longer passed.
    expect(await nameFaults(page, PER_CARD)).toEqual([])

    await comments.getByRole('button', { name: '查看林小雨的1条回复' }).click()
    const replies = page.getByRole('dialog', { name: '回复' })
    await replies.getByText('下次一起去').waitFor()
    expect(await replies.getByRole('heading').textContent()).toBe('1条回复')
    await screenshot(page, 'square-replies')
    await replies.getByRole('button', { name: '关闭回复' }).click()
    // Closing the replies leads back to the comment sheet, which has stayed open.
    await comments.getByText('风景真好').waitFor()
    await comments.getByRole('button', { name: '关闭评论' }).click()
    // The sheet has to be gone before the next tap is meant for the card behind it.
    await comments.waitFor({ state: 'hidden' })

    await post.getByRole('button', { name: '打赏' }).click()
    const reward = feed.getByRole('dialog', { name: '打赏' })
    // The 260 is the 200 and 60 晶币 of her two balances added up.
    await reward.getByText('您的晶币余额：260').waitFor()
    expect(await reward.getByRole('button', { name: '10晶币' }).getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'square-reward')
    await reward.getByRole('button', { name: '打赏10个晶币' }).click()
    // The confirmation is looked up on the whole page, not inside the feed's frame like the reward
    // sheet.
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '打赏成功')
    await post.getByRole('button', { name: '已打赏' }).waitFor()

    // Leaves the feed and comes back, then opens the sheet of a different post. It must show 250,
    // the 260 less the 10 just given, so the new balance holds beyond the card that was rewarded.
    await feed.getByRole('button', { name: /首页/ }).click()
    await frame(page, HOME).waitFor()
    await frame(page, HOME).getByRole('button', { name: /广场/ }).click()
    await cards.filter({ hasText: '健身' }).getByRole('button', { name: '打赏' }).click()
    await reward.getByText('您的晶币余额：250').waitFor()

    // Keeps the sender's id, the userId and the type of each entry, so the comparisons do not hang
    // on its other fields.
    const from = (list: unknown) => (list as NoticeEntry[]).map((entry) => [entry.from.user_id, entry.userId, entry.type])
    // Notices reach the other phone some time after the action, hence up to ten seconds of
    // polling. One like gives one entry, from 1001 to 1002.
    await expect.poll(async () => from(await readStore(publisher.page, 'likeList')), { timeout: 10000 }).toEqual([[B, A, false]])
    // The comment and the reply each leave an entry of the same shape; the texts below tell them
    // apart.
    await expect.poll(async () => from(await readStore(publisher.page, 'commentList')), { timeout: 10000 }).toEqual([
      [B, A, false],
      [B, A, false],
    ])
    // Needs no polling, since both entries were awaited just above. The comment stands before the
    // later reply.
    expect(((await readStore(publisher.page, 'commentList')) as NoticeEntry[]).map((entry) => entry.user.content)).toEqual([
      '林小雨评论了你的动态：风景真好',
      '林小雨评论了你的动态：下次一起去',
    ])
    expect(errors).toEqual([])
  })

  it('a member deletes her own post from its sheet', async () => {
    // Starts over from the seeded state, so nothing the first story did counts here.
    await resetServer()
    const { context, page, errors } = await newPhone()
    closers.push(() => context.close())
    await signInAs(page, B, `/${SQUARE}`)
    const feed = frame(page, SQUARE)
    // Narrowed to 深圳 her post is the only card, so the empty-list text at the end can serve as
    // proof of the deletion.
    await feed.getByRole('button', { name: '城市：所有城市' }).click()
    await frame(page, CITY).getByRole('button', { name: '热门城市深圳' }).click()
    const own = feed.getByRole('article').filter({ hasText: '深圳湾' })
    await own.getByRole('button', { name: '管理我的动态' }).click()
    const sheet = feed.getByRole('dialog', { name: '动态操作' })
    await sheet.getByRole('button', { name: '删除' }).waitFor()
    await screenshot(page, 'square-own-post')
    // Cancelling must leave the post alone: the same card is used again to reopen the sheet.
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })

    await own.getByRole('button', { name: '管理我的动态' }).click()
    await sheet.getByRole('button', { name: '删除' }).click()
    await page.getByText('确认删除当前动态吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    // Waits for the card to leave the page altogether, not merely to be hidden.
    await own.waitFor({ state: 'detached' })
    await feed.getByText('~ 暂无数据 ~').waitFor()
    expect(errors).toEqual([])
  })
})
