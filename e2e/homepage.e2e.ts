/*
 * Takes one member through her own homepage: first the album, then the editors behind the profile
 * list. The server is reset and the member signed in once, and both tests share the page, so the
 * second starts on the homepage where the first ends. A change is followed from its editor to the
 * page underneath, and for the nickname and labels also to the stored profile. New pictures are
 * told apart by the form of their address.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAlbumPhoto } from '../server/social/seed'
import { confirmModal, frame, longPress, nameFaults, newPhone, readStore, resetServer, screenshot, signInAs, staticFile, toast } from './harness'

// 林小雨 (1001) keeps her album and her profile.
const ME = 1001
const HOMEPAGE = 'pages/mine/homepage'
const PERSONALITY = 'pages/mine/personality'
const INFORMATION = 'pages/mine/information'
const NICKNAME = 'pages/mine/nickname'
const LABEL = 'pages/mine/label'
const BIRTHDAY = 'pages/mine/birthday'
const AVATAR = 'pages/mine/avatar'
const PHOTOS = [staticFile('images', 'vantolo.png'), staticFile('images', 'avatar1.png')]
/**
 * The end of the address is fixed but not its start, so it matches with or without a host in
 * front: 32 hex digits, then `.png`.
 */
const UPLOADED = /\/uploads\/[0-9a-f]{32}\.png$/

describe('the own homepage, its album and the profile editors', () => {
  // Stays undefined if the setup fails before a phone is opened; the `?.` in `afterAll` then has
  // nothing to close.
  let context: BrowserContext | undefined
  let page: Page
  let errors: Error[]
  beforeAll(async () => {
    await resetServer()
    ;({ context, page, errors } = await newPhone())
    await signInAs(page, ME, `/${HOMEPAGE}`)
  })
  afterAll(() => context?.close())

  it('adds two album photos at once after her three drawn ones, sets one as the background, and deletes the other by a long press', async () => {
    const home = frame(page, HOMEPAGE)
    await home.getByRole('heading', { name: '林小雨' }).waitFor()
    await home.getByText('深圳·注册会员').waitFor()
    // Three photos are there before the upload, so the two new ones must become numbers 4 and 5.
    await home.getByRole('button', { name: '相册第3张' }).waitFor()
    // The wait begins before the click, because the event can fire during the click and would be
    // missed by a later wait. The promise is awaited once the click is done.
    const chooser = page.waitForEvent('filechooser')
    await home.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(PHOTOS)
    await home.getByRole('button', { name: '相册第5张' }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'homepage-album')

    await home.getByRole('button', { name: '相册第4张' }).click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    // From photo 4 of 5 there is still a next one to go to.
    await preview.getByRole('button', { name: '下一张' }).waitFor()
    await preview.getByRole('button', { name: '关闭预览' }).click()

    await home.getByRole('button', { name: '个性头图' }).click()
    const chooserPage = frame(page, PERSONALITY)
    await chooserPage.getByRole('button', { name: '将第5张设为背景' }).waitFor()
    await screenshot(page, 'personality')
    // The first photo keeps its drawn picture, which shows that the uploads were added behind the
    // old ones.
    expect(await chooserPage.getByRole('img', { name: '相册第1张' }).getAttribute('src')).toBe(demoAlbumPhoto(ME, 1))
    // Kept for the comparison with the homepage's background after saving.
    const fourth = (await chooserPage.getByRole('img', { name: '相册第4张' }).getAttribute('src'))!
    expect(fourth).toMatch(UPLOADED)
    await chooserPage.getByRole('button', { name: '将第4张设为背景' }).click()
    await confirmModal(page, '是否将该图片设为个性背景')
    await toast(page, '保存成功')
    // Polled, since the homepage may take up the new background after the toast. No step here goes
    // back; the test counts on the homepage being in front again after the save.
    await expect.poll(() => home.getByRole('img', { name: '个性头图' }).getAttribute('src')).toBe(fourth)
    await screenshot(page, 'homepage-background')

    await longPress(page, home.getByRole('button', { name: '相册第5张' }))
    await confirmModal(page, '是否删除该图片')
    await toast(page, '删除成功')
    // `detached` asks that the button leave the document, not merely become invisible. With five
    // photos cut to four, the name for number 5 disappears and number 4 remains.
    await home.getByRole('button', { name: '相册第5张' }).waitFor({ state: 'detached' })
    await home.getByRole('button', { name: '相册第4张' }).waitFor()
    expect(errors).toEqual([])
  })

  it('changes the nickname and the labels in their editors, and the profile list and the stored profile show them', async () => {
    const home = frame(page, HOMEPAGE)
    await home.getByRole('button', { name: '编辑资料' }).click()
    const list = frame(page, INFORMATION)
    await list.getByRole('button', { name: /昵称/ }).getByText('林小雨').waitFor()
    await list.getByText('女', { exact: true }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'information')

    await list.getByRole('button', { name: /昵称/ }).click()
    const nickname = frame(page, NICKNAME)
    const field = nickname.getByRole('textbox', { name: '昵称' })
    // The editor opens with the current nickname filled in, and `fill` replaces it as a whole.
    expect(await field.inputValue()).toBe('林小雨')
    await field.fill('')
    await nickname.getByRole('button', { name: '确认修改' }).click()
    // An empty name is refused and the editor stays open, so the same field can be filled again
    // below.
    await toast(page, '昵称不能为空')
    await field.fill('小雨同学')
    await screenshot(page, 'nickname')
    await nickname.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '保存成功')
    await list.getByRole('button', { name: /昵称/ }).getByText('小雨同学').waitFor()

    await list.getByRole('button', { name: /标签/ }).click()
    const label = frame(page, LABEL)
    // The member starts with 旅行 and 摄影. Adding 美食 makes three labels, which is the limit.
    await label.getByRole('button', { name: /旅行\/摄影/ }).click()
    await label.getByRole('button', { name: '美食' }).click()
    await label.getByRole('button', { name: '咖啡' }).click()
    // The fourth choice was refused, so 咖啡 is still unpressed. Taking 旅行 away brings the count
    // from 3 to 2, and the next click on 咖啡 fills the third place.
    expect(await label.getByRole('button', { name: '咖啡' }).getAttribute('aria-pressed')).toBe('false')
    // Without `exact` the name would also match the button that shows the chosen labels joined by
    // slashes.
    await label.getByRole('button', { name: '旅行', exact: true }).click()
    await label.getByRole('button', { name: '咖啡' }).click()
    await label.getByRole('button', { name: /摄影\/美食\/咖啡/ }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'label')
    await label.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '保存成功')
    await list.getByRole('button', { name: /标签/ }).getByText('摄影/美食/咖啡').waitFor()
    // Both values come from one reading of the store, so the poll ends when a single stored
    // profile holds the nickname and the labels in the order they were picked.
    await expect
      .poll(async () => {
        const stored = (await readStore(page, 'userInfo')) as { nickname: string; labels: string[] }
        return [stored.nickname, stored.labels]
      })
      .toEqual(['小雨同学', ['摄影', '美食', '咖啡']])

    await list.getByRole('button', { name: /生日/ }).click()
    const birthday = frame(page, BIRTHDAY)
    await birthday.getByRole('button', { name: '生日：1998-03-14' }).waitFor()
    await screenshot(page, 'birthday')
    await birthday.getByRole('button', { name: '清除生日' }).click()
    await birthday.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '请选择日期')
    // The refused change leaves the birthday editor open, so the test goes back itself. After a
    // successful save the list comes back without this step.
    await page.goBack()

    await list.getByRole('button', { name: /头像/ }).click()
    const avatar = frame(page, AVATAR)
    const chooser = page.waitForEvent('filechooser')
    await avatar.getByRole('button', { name: '点击修改头像' }).click()
    await screenshot(page, 'avatar')
    // The chooser stays open during the screenshot; the upload begins when it is given its file.
    await (await chooser).setFiles(PHOTOS[0])
    await toast(page, '保存成功')
    await list.waitFor()
    await page.goBack()
    // The homepage must show both the uploaded avatar and the new nickname, though it was opened
    // before either was changed.
    await expect.poll(() => home.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(UPLOADED)
    await home.getByRole('heading', { name: '小雨同学' }).waitFor()
    expect(errors).toEqual([])
  })
})
