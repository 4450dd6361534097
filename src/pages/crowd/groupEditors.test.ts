/*
 * Checks the pages that edit a group's name, own nickname, notice and avatar, and the saving of
 * its QR image, on a testing platform that records requests, toasts and navigations. Texts for the
 * name and notice editors come from a real detail page and pass through address encoding, so both
 * ends of the hand-over are covered. Each editor is opened over a spy page, which shows whether
 * the page below was handed back to. Fake timers then pin down when the return happens, and after
 * which answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, detail, GID, openPage, phoneOf, SEEDED } from '@/components/crowd/groupTestKit'
import { testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { buildAddress, parseAddress } from '@/platform/url'
import CrowdCodePage from './crowdCode'
import CrowdDetailPage from './crowdDetail'
import CrowdNoticePage from './crowdNotice'
import GroupAvatarPage from './groupAvatar'
import UpdateNicknamePage from './updateNickname'

/**
 * Advancing by zero fires the timers already due and lets pending promise callbacks run, so a
 * reply has reached the page before the next check.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Each of these characters has a meaning in an address: "&" ends a parameter, "=" splits it, "#"
 * starts the fragment and "%" starts an escape. Unencoded, the name would arrive cut or altered.
 */
const FREE_NAME = 'A&B=C#1 50%'
const FREE_NOTICE = '周六 7点&8点=两场\n#老地方 100%到'

describe("the group's editors and its QR page", () => {
  let t: TestingPlatform
  let below: { getValue: ReturnType<typeof vi.fn> }
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t = phoneOf()
    below = { getValue: vi.fn() }
  })
  afterEach(() => vi.useRealTimers())

  /** The query the detail page opens a row with, as it arrives after the router's encoding. */
  async function queryFromDetail(row: 'name' | 'nickname' | 'notice'): Promise<Record<string, string>> {
    const page = openPage(t, 'pages/crowd/crowdDetail', new CrowdDetailPage(), { id: String(GID) })
    await answer(t, '/getUserGroupList', { code: 0, msg: '', data: SEEDED }, flush)
    // Status 2 is the owner, whose role passes the gates of all three rows; a plain member would
    // get a toast instead of a navigation for the name and the notice.
    await answer(t, '/getGroupDetail', { code: 0, msg: '', data: detail({ status: 2, tname: FREE_NAME, selef_group_nickname: FREE_NAME, announcement: FREE_NOTICE }) }, flush)
    page.open(row)
    const { route, query } = t.router.last()!
    // Building and parsing the address turns every value into a string, so type 1 arrives as "1",
    // just as an editor would receive it.
    const arrived = parseAddress(buildAddress(route, query)).query
    // A fresh platform drops the detail page's own requests and navigation; otherwise the first
    // group detail request found later would be the one already answered here.
    t = phoneOf()
    return arrived
  }

  // Opens an editor over the spy page and answers its group detail read. The reply takes effect at
  // the next flush, so a test that needs the loaded detail has to flush first.
  function editor<P extends object>(page: P, route: string, query: Record<string, string>): P {
    const held = openPage(t, route, page, query, below)
    t.http.to('/getGroupDetail')[0].respond({ code: 0, msg: '', data: detail() })
    return held
  }

  describe('the name and own nickname', () => {
    it.each(['name', 'nickname'] as const)('takes a %s holding "&", "=", "#" and "%%" whole from the detail page and sends it with what was typed', async (row) => {
      const query = await queryFromDetail(row)
      expect(query).toMatchObject({ type: row === 'name' ? '1' : '2', name: FREE_NAME, id: '1' })
      const page = editor(new UpdateNicknamePage(), 'pages/crowd/updateNickname', query)
      expect(page.tname).toBe(FREE_NAME)
      // The name is filled in but nothing has been typed, so there is nothing to send yet and the
      // commit below must stay silent.
      expect(page.canCommit).toBe(false)
      void page.commit()
      expect(t.http.sent.filter((s) => !s.request.url.endsWith('/getGroupDetail'))).toEqual([])
      page.getValue(`${FREE_NAME}!`)
      // Clearing the input makes the page uncommittable again, even though a text had been typed
      // before.
      page.getValue('')
      expect(page.canCommit).toBe(false)
      page.getValue(`${FREE_NAME}!`)
      void page.commit()
      // The second commit comes while the first is still unanswered and must add no request, so
      // one entry is expected in the list below.
      void page.commit()
      const sent = row === 'name' ? t.http.to('/setGroupInfo') : t.http.to('/setUserGroupNickname')
      expect(sent.map((s) => s.request.data)).toEqual([row === 'name' ? { gid: '1', tname: `${FREE_NAME}!` } : { gid: '1', nickname: `${FREE_NAME}!` }])
    })

    // The two types differ after a refusal: the name editor goes back after any answer, while the
    // nickname editor stays open unless the server accepted.
    it.each([
      ['a name taken', '1', { code: 0, msg: '修改成功' }, true],
      ['a name refused', '1', { code: 1, msg: '群昵称最多10个字' }, true],
      ['a nickname taken', '2', { code: 0, msg: '修改成功' }, true],
      ['a nickname refused', '2', { code: 1, msg: '昵称含有不支持的字符' }, false],
    ])('after %s shows the answer and goes back half a second later: %s', async (_name, type, reply, goesBack) => {
      const page = editor(new UpdateNicknamePage(), 'pages/crowd/updateNickname', { type, name: '旧的', id: '1' })
      page.getValue('新的')
      void page.commit()
      await answer(t, type === '1' ? '/setGroupInfo' : '/setUserGroupNickname', reply, flush)
      expect(t.ui.toastTexts()).toEqual([reply.msg])
      // One millisecond short of the 500 ms delay nothing may have moved; the next single step
      // completes it and triggers the return.
      await vi.advanceTimersByTimeAsync(499)
      expect(t.router.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(below.getValue).toHaveBeenCalledTimes(goesBack ? 1 : 0)
      expect(t.router.navigations).toEqual(goesBack ? [{ kind: 'back', route: '', query: {}, delta: 1 }] : [])
    })
  })

  describe('the notice', () => {
    it('takes a notice of several lines whole, and goes back half a second after any answer', async () => {
      const query = await queryFromDetail('notice')
      expect(query.notice).toBe(FREE_NOTICE)
      const page = editor(new CrowdNoticePage(), 'pages/crowd/crowdNotice', query)
      expect(page.announcement).toBe(FREE_NOTICE)
      // The notice is shown in the input, but only typed text counts, so this commit sends
      // nothing.
      void page.commit()
      expect(t.http.to('/setGroupInfo')).toEqual([])
      page.getValue(`${FREE_NOTICE}\n改`)
      void page.commit()
      expect(t.http.to('/setGroupInfo')[0].request.data).toEqual({ gid: '1', announcement: `${FREE_NOTICE}\n改` })
      // A refusal is used on purpose: the notice page returns on any answer, so the hand-back and
      // the back are still expected.
      await answer(t, '/setGroupInfo', { code: 1, msg: '群公告最多500个字' }, flush)
      await vi.advanceTimersByTimeAsync(500)
      expect(below.getValue).toHaveBeenCalledTimes(1)
      expect(t.router.last()).toMatchObject({ kind: 'back' })
    })
  })

  describe('the avatar', () => {
    it('shows the icon it has, uploads a picked picture for groups, and returns at once once the server took it', async () => {
      const page = editor(new GroupAvatarPage(), 'pages/crowd/groupAvatar', { id: '1' })
      await flush()
      expect(page.avatar).toBe('/g.png')
      // No picture is queued, so the pick yields nothing: there is no upload, and the avatar shown
      // stays as it was.
      void page.upImage()
      await flush()
      expect(t.upload.sent).toEqual([])
      expect(page.avatar).toBe('/g.png')
      t.media.images.push([testFile('new.png')])
      void page.upImage()
      await flush()
      expect(t.upload.last()!.request.formData).toEqual({ type: 7 })
      t.upload.last()!.respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://server.test/uploads/new.png' } }))
      await flush()
      expect(page.avatar).toBe('http://server.test/uploads/new.png')

      void page.commit()
      expect(t.http.to('/setGroupInfo')[0].request.data).toEqual({ gid: '1', icon: 'http://server.test/uploads/new.png' })
      await answer(t, '/setGroupInfo', { code: 1, msg: '群头像地址不正确' }, flush)
      // Unlike the notice, a refused avatar keeps the page open; a full second passes to show that
      // no delayed return was scheduled.
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.router.navigations).toEqual([])
      void page.commit()
      // The delay is zero for the avatar, so a flush is enough to see the return. This second
      // commit also shows that a refusal leaves the page able to send again.
      await answer(t, '/setGroupInfo', { code: 0, msg: '修改成功' }, flush)
      expect(below.getValue).toHaveBeenCalledTimes(1)
      expect(t.router.navigations).toEqual([{ kind: 'back', route: '', query: {}, delta: 1 }])
      expect(t.ui.toastTexts()).toEqual(['群头像地址不正确', '修改成功'])
    })

    // With an empty icon from the server and no pick, the avatar stays empty and the commit ends
    // in a toast before any request is made.
    it('refuses to send without an icon on the server and without a pick', async () => {
      const page = openPage(t, 'pages/crowd/groupAvatar', new GroupAvatarPage(), { id: '1' }, below)
      await answer(t, '/getGroupDetail', { code: 0, msg: '', data: detail({ icon: '' }) }, flush)
      void page.commit()
      expect(t.ui.toasts).toEqual([{ text: '头像不能为空', icon: 'none' }])
      expect(t.http.to('/setGroupInfo')).toEqual([])
    })
  })

  describe('saving the QR image', () => {
    // Opens the QR page, starts a save and lets the caller decide how the download ends; the
    // checks on album and toasts follow in each test.
    async function saved(answerDownload: (download: NonNullable<ReturnType<TestingPlatform['download']['last']>>) => void) {
      const page = editor(new CrowdCodePage(), 'pages/crowd/crowdCode', { id: '1' })
      await flush()
      page.save()
      expect(t.download.last()!.request.url).toBe('http://server.test/groupCode/1/1001.png')
      answerDownload(t.download.last()!)
      await flush()
    }

    it('saves the downloaded image to the album and says so', async () => {
      await saved((download) => download.respond(200, 'memory:code.png'))
      expect(t.media.albumSaves).toEqual(['memory:code.png'])
      expect(t.ui.toasts).toEqual([{ text: '图片保存成功', icon: 'success' }])
    })

    it('says when the album refuses it', async () => {
      t.media.refuseAlbum = true
      // The download itself succeeds here, so the failure toast can come only from the album step.
      await saved((download) => download.respond(200))
      expect(t.ui.toasts).toEqual([{ text: '图片保存失败', icon: 'none' }])
    })

    // A failed download ends quietly, whether the server answered with an error status or not at
    // all: the album is not touched and no toast appears.
    it.each([
      ['answers 404', (download: { respond(status: number): void }) => download.respond(404)],
      ['gets no answer', (download: { fail(): void }) => download.fail()],
    ])('shows nothing when the download %s', async (_name, how) => {
      // The two callbacks expect different download shapes, and the cast lets both through the
      // helper's one parameter type.
      await saved(how as never)
      expect(t.media.albumSaves).toEqual([])
      expect(t.ui.toasts).toEqual([])
    })
  })
})
