/*
 * Drives the app in a browser through the whole sign-in: phone number and SMS code, then the
 * launch password, then the profile, ending on the conversation list. The tests share one server
 * state that is reset once, so their order matters: the first registers the number and sets the
 * password that the second signs in with. Each test opens its own phone context, and codes are
 * read from the server's test route while its clock is moved forward instead of waiting. The small
 * helpers at the top hold the steps and layout checks, and the tests also compare the requests the
 * server recorded with what was typed.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { advanceServerClock, currentRoute, frame, nameFaults, newPhone, requestsTo, resetServer, screenshot, staticFile, testApi, toast } from './harness'

/**
 * The first, second and fourth tests all use this number. It is new only in the first; later it
 * belongs to a member with a profile and the launch password 2580.
 */
const PHONE = '13812345678'
const AVATAR = staticFile('images', 'avatar1.png')
const HOME = 'pages/home/home'

/** The road ends on the conversation list, and stays there: the profile is complete and the sign-in let in. */
async function landsOnHome(page: Page, shotName: string) {
  await frame(page, HOME).waitFor({ timeout: 10_000 })
  // A late redirect would come after the list has appeared, so the counts below wait for it to
  // show itself. Checked at once, they would pass on a page about to be left.
  await page.waitForTimeout(1500)
  expect(await frame(page, HOME).count()).toBe(1)
  // count() reads the page as it is and does not wait, so a frame still mounted under the list
  // fails here.
  for (const away of ['pages/login/login', 'pages/foundation/foundation', 'pages/oriPass/oriPass']) expect(await frame(page, away).count()).toBe(0)
  await screenshot(page, shotName)
}

/** Number, SMS code read from the server, consent, "继续". */
async function signIn(page: Page, shotName?: string) {
  // Loads the page afresh, so the steps do not depend on what the caller typed into the form
  // before.
  await page.goto('/pages/login/login')
  const login = frame(page, 'pages/login/login')
  await login.getByRole('textbox', { name: '手机号' }).fill(PHONE)
  // Leaving the number field sets off the /phoneIsExist check; the second test counts that request
  // after these same two steps.
  await login.getByRole('textbox', { name: '验证码' }).click()
  // The server sends a phone one code a minute: each sign-in comes a minute after the last.
  await advanceServerClock(60_000)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '发送成功')
  // The pattern takes 50 to 59 seconds: "重新发送(58)" matches, "重新发送(49)" does not. It shows that the
  // countdown has started and has only just begun.
  await login.getByRole('button', { name: /重新发送\(5\d\)/ }).waitFor()
  // Read after the success toast, so that it does not race the sending and pick up an earlier
  // code.
  const sms = await testApi<{ data: { code: string } }>(`/__test/sms?phone=${PHONE}`)
  await login.getByRole('textbox', { name: '验证码' }).fill(sms.data.code)
  await login.getByRole('checkbox', { name: '同意协议' }).check()
  // Must come before "继续", which leaves this page.
  if (shotName) await screenshot(page, shotName)
  await login.getByRole('button', { name: '继续' }).click()
  // Ends on the launch password page for new and returning members alike; the caller tells the two
  // apart by the page's title.
  await frame(page, 'pages/oriPass/oriPass').waitFor()
}

/** The cells over the keyboard, by the count of digits they say are entered. */
const cellsWith = (page: Page, entered: number) => frame(page, 'pages/oriPass/oriPass').getByRole('img', { name: `已输入${entered}位，共4位` })
/**
 * Gives a locator and not the text, so that callers can poll it: the one route is titled "设置启动密码"
 * or "启动密码" depending on the member, and the title may settle after the frame appears.
 */
const pageTitle = (page: Page, route: string) => frame(page, route).getByRole('heading', { level: 1 })

/**
 * Taps the on-screen keys one at a time. There is no confirm key to press: the fourth digit
 * submits, so "258" leaves the page waiting and a further "0" sends 2580.
 */
async function typeDigits(page: Page, digits: string) {
  const keyboard = frame(page, 'pages/oriPass/oriPass').getByRole('group', { name: '数字键盘' })
  for (const digit of digits) await keyboard.getByRole('button', { name: digit, exact: true }).click()
}

/** The chosen rows of the date picker's columns sit on one line, and no row shows cut off. */
async function expectChosenInLine(page: Page, chosen: string[]) {
  const dates = page.getByRole('dialog', { name: '选择日期' })
  // One pressed row is expected per column, in the order year, month, day.
  const rows = dates.getByRole('button', { pressed: true })
  // The arrays must agree in length too, so a column with no chosen row, or with two, fails.
  // Polled because the choice may show a moment after the click.
  await expect.poll(() => rows.allTextContents()).toEqual(chosen.map((text) => expect.stringContaining(text)))
  // Measures how far apart the middles of the chosen rows lie. Middles at 400, 400.4 and 400.2
  // give 0.4 and pass; one column resting a whole row off gives a row's height. The boxes are read
  // anew on each poll, since the columns may still be scrolling.
  const spread = async () => {
    const boxes = await Promise.all((await rows.all()).map((row) => row.boundingBox()))
    const middles = boxes.map((box) => box!.y + box!.height / 2)
    return Math.max(...middles) - Math.min(...middles)
  }
  await expect.poll(spread).toBeLessThan(1)
  for (const column of await dates.getByRole('group').all()) {
    const top = (await column.boundingBox())!.y
    // Counts rows that straddle the column's upper edge, with one pixel of tolerance. With the
    // edge at 300, a row from 290 to 330 is cut, while one from 260 to 300 is wholly out of view
    // and passes. The edge is handed in as an argument because the callback runs in the browser
    // and cannot see the test's variables.
    const cut = await column.getByRole('button').evaluateAll(
      (buttons, top) => buttons.filter((b) => { const r = b.getBoundingClientRect(); return r.top < top - 1 && r.bottom > top + 1 }).length,
      top,
    )
    expect(cut).toBe(0)
  }
}

/** The date picker's mask lies over the page's title bar too. */
async function expectMaskOverTitleBar(page: Page) {
  const back = frame(page, 'pages/foundation/foundation').getByRole('button', { name: '返回' })
  const box = (await back.boundingBox())!
  // Asks the browser which element is topmost at the middle of the back button. If the title bar
  // lay above the mask, the answer would be the button or something inside it, not the mask's
  // "取消选择".
  const over = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  expect(over).toBe('取消选择')
}

describe('the sign-in road', () => {
  // Each test adds its context right after opening it, so a test that fails halfway still has it
  // closed at the end.
  const closing: (() => Promise<void>)[] = []
  // Runs once for the group and not before each test: a reset in between would make the number
  // unknown again and break the second test.
  beforeAll(() => resetServer())
  afterAll(async () => {
    for (const close of closing) await close()
  })

  it('takes a new member from the SMS code through the launch password and the first profile to the conversation list', async () => {
    const { context, page, errors } = await newPhone()
    closing.push(() => context.close())

    await page.goto('/pages/login/login')
    const login = frame(page, 'pages/login/login')
    await login.getByRole('textbox', { name: '手机号' }).waitFor()
    // The invitation field is not there at first. It comes once the number has been checked and
    // found new, which is what the wait after the two fills below shows.
    expect(await login.getByRole('textbox', { name: '邀请码' }).count()).toBe(0)
    await login.getByText('登录即代表你已阅读并同意Vantolo的').waitFor()
    await login.getByRole('button', { name: '《隐私保护协议》' }).waitFor()
    await screenshot(page, 'signIn-login')
    expect(await nameFaults(page)).toEqual([])
    await login.getByRole('textbox', { name: '手机号' }).fill(PHONE)
    await login.getByRole('textbox', { name: '验证码' }).click()
    await login.getByRole('textbox', { name: '邀请码' }).waitFor()
    await signIn(page, 'signIn-login-filled')

    await expect.poll(() => pageTitle(page, 'pages/oriPass/oriPass').textContent()).toBe('设置启动密码')
    const entry = frame(page, 'pages/oriPass/oriPass')
    expect(await entry.getByRole('button', { name: '忘记启动密码' }).count()).toBe(0)
    await cellsWith(page, 0).waitFor()
    // Three digits stop just short of submitting, so the half-filled cells can be looked at.
    await typeDigits(page, '258')
    await cellsWith(page, 3).waitFor()
    await screenshot(page, 'signIn-setPassword')
    expect(await nameFaults(page)).toEqual([])
    await typeDigits(page, '0')
    const setup = frame(page, 'pages/foundation/foundation')
    await setup.waitFor()
    // The request carries 32 hex characters in place of the digits typed. toEqual also refuses any
    // further field.
    expect((await requestsTo('/setFiringPassword'))[0].fields).toEqual({ firingPassword: expect.stringMatching(/^[0-9a-f]{32}$/), is_new_user: '1' })

    await setup.locator('.skeleton-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'signIn-foundation-empty')
    // The wait is set up before the click; a chooser that opened before anyone listened would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    const avatar = setup.getByRole('button', { name: '上传头像' })
    await avatar.click()
    await (await chooser).setFiles(AVATAR)
    // An address under /uploads/ shows that the server has stored the picture, which a local
    // preview would not.
    await expect.poll(() => avatar.locator('img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await setup.getByRole('textbox', { name: '名称' }).fill('小红')

    await setup.getByRole('button', { name: '点击选择生日' }).click()
    const dates = page.getByRole('dialog', { name: '选择日期' })
    // With no birthday chosen yet, the picker opens on 1 January 2000.
    await expectChosenInLine(page, ['2000年', '1月', '1日'])
    await expectMaskOverTitleBar(page)
    await screenshot(page, 'signIn-datePicker-open')
    await dates.getByRole('button', { name: '1998年' }).click()
    await dates.getByRole('button', { name: '5月', exact: true }).click()
    await dates.getByRole('button', { name: '20日' }).click()
    await expectChosenInLine(page, ['1998年', '5月', '20日'])
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'signIn-datePicker')
    await dates.getByRole('button', { name: '确定' }).click()
    // The button takes the date as its name, with month and day padded to two digits: 5月 and 20日
    // become 05-20.
    await setup.getByRole('button', { name: '1998-05-20' }).waitFor()

    await setup.getByRole('button', { name: '点击选择城市' }).click()
    const picker = frame(page, 'pages/foundation/city')
    await picker.getByText('热门城市').waitFor()
    expect(await picker.getByRole('button', { name: /^热门城市/ }).count()).toBe(8)
    await screenshot(page, 'signIn-city')
    expect(await nameFaults(page)).toEqual([])
    // Press and release are separate steps because the letter bubble shows only while the index is
    // held down; a plain click would be over before it could be seen.
    await picker.getByRole('navigation', { name: '城市首字母' }).getByRole('button', { name: '跳到H' }).hover()
    await page.mouse.down()
    await picker.locator('.bubble', { hasText: 'H' }).waitFor()
    await screenshot(page, 'signIn-city-index')
    await page.mouse.up()
    await picker.locator('.bubble').waitFor({ state: 'detached' })
    expect(await picker.locator('.list').evaluate((list) => list.scrollTop)).toBeGreaterThan(0)
    // The exact name picks the entry in the full list, since the popular ones have names that
    // begin with "热门城市".
    await picker.getByRole('button', { name: '杭州', exact: true }).click()
    await setup.getByRole('button', { name: '杭州' }).waitFor()

    await setup.getByRole('button', { name: '点击选择标签' }).click()
    await setup.getByRole('button', { name: '旅行' }).click()
    await setup.getByRole('button', { name: '美食' }).click()
    const pressed = await setup.getByRole('button', { pressed: true }).allTextContents()
    // Both sides are sorted, so the order of the tags on the page does not matter here.
    expect(pressed.map((text) => text.trim()).sort()).toEqual(['旅行', '美食'].sort())
    await screenshot(page, 'signIn-foundation-filled')
    expect(await nameFaults(page)).toEqual([])
    await setup.getByRole('button', { name: '下一步' }).click()
    await toast(page, '保存成功')
    await landsOnHome(page, 'signIn-home')

    const saved = (await requestsTo('/setUserInfo'))[0].fields
    // The province was never asked for: it follows from the chosen city. The labels travel as one
    // JSON string, not as a list.
    expect(saved).toEqual({
      head_url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
      nickname: '小红',
      birthday: '1998-05-20',
      province: '浙江省',
      city: '杭州',
      labels: '["旅行","美食"]',
    })

    // Starting again at the root must lead straight to the list, with no sign-in or password on
    // the way.
    await page.goto('/')
    await landsOnHome(page, 'signIn-home-restart')
    expect(currentRoute(page)).not.toBe('pages/login/login')
    expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('asks a returning member for the password: a wrong one, then the right one', async () => {
    const { context, page, errors } = await newPhone()
    closing.push(() => context.close())

    await page.goto('/pages/login/login')
    const login = frame(page, 'pages/login/login')
    // The server's log already holds requests from the first test, so the check is for one more
    // than before, not for one.
    const checksBefore = (await requestsTo('/phoneIsExist')).length
    await login.getByRole('textbox', { name: '手机号' }).fill(PHONE)
    await login.getByRole('textbox', { name: '验证码' }).click()
    await expect.poll(async () => (await requestsTo('/phoneIsExist')).length).toBe(checksBefore + 1)
    // Gives the reply time to act on the form. Without the pause the count of 0 could be read
    // before the field had its chance to appear.
    await page.waitForTimeout(200)
    expect(await login.getByRole('textbox', { name: '邀请码' }).count()).toBe(0)
    await signIn(page)

    const entry = frame(page, 'pages/oriPass/oriPass')
    await expect.poll(() => pageTitle(page, 'pages/oriPass/oriPass').textContent()).toBe('启动密码')
    await entry.getByRole('button', { name: '忘记启动密码' }).click()
    const setting = frame(page, 'pages/oriPass/setPass')
    await setting.locator('.skeleton-cover').waitFor()
    await screenshot(page, 'signIn-setPass-skeleton')
    await setting.locator('.skeleton-cover').waitFor({ state: 'detached' })
    const newPass = setting.getByRole('textbox', { name: '启动密码', exact: true })
    // These two digits are only there to try the show buttons. The page is left by "返回" without
    // saving, so 2580 still holds below.
    await newPass.fill('12')
    await setting.getByRole('textbox', { name: '重复启动密码' }).fill('12')
    const show = setting.getByRole('button', { name: '显示启动密码' })
    await show.click()
    expect([await show.getAttribute('aria-pressed'), await newPass.getAttribute('type')]).toEqual(['true', 'text'])
    // Each field has its own show button: uncovering the first must leave the repeat field
    // covered.
    expect(await setting.getByRole('button', { name: '显示重复启动密码', pressed: false }).count()).toBe(1)
    await screenshot(page, 'signIn-setPass')
    expect(await nameFaults(page)).toEqual([])
    await setting.getByRole('button', { name: '返回' }).click()
    await entry.waitFor()
    await screenshot(page, 'signIn-checkPassword')

    await typeDigits(page, '1111')
    await toast(page, '密码错误')
    // A wrong password empties the cells. The next digits wait for that, or they could mix with
    // the old ones.
    await cellsWith(page, 0).waitFor()
    await typeDigits(page, '2580')
    await landsOnHome(page, 'signIn-home-returning')
    const checks = await requestsTo('/firingPassword')
    expect(checks).toHaveLength(2)
    // Two different passwords must reach the server as different values, so a constant sent in
    // their place would fail.
    expect(checks[0].fields.firingPassword).not.toBe(checks[1].fields.firingPassword)
    expect(errors).toEqual([])
  })

  it('takes a demo member without a launch password through setting one: nothing filled in, a second code only a minute after the first, no password after a reload', async () => {
    const { context, page, errors } = await newPhone()
    closing.push(() => context.close())
    const DEMO = '13900001001'
    await page.goto('/')
    const login = frame(page, 'pages/login/login')
    await login.getByRole('textbox', { name: '手机号' }).fill(DEMO)
    await login.getByRole('textbox', { name: '验证码' }).click()
    await advanceServerClock(60_000)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '发送成功')
    const sms = await testApi<{ data: { code: string } }>(`/__test/sms?phone=${DEMO}`)
    await login.getByRole('textbox', { name: '验证码' }).fill(sms.data.code)
    await login.getByRole('checkbox', { name: '同意协议' }).check()
    await login.getByRole('button', { name: '继续' }).click()
    await expect.poll(() => pageTitle(page, 'pages/oriPass/oriPass').textContent()).toBe('启动密码')
    // Whatever is typed here cannot match, since this member has no launch password; the page
    // answers by sending them to set one.
    await typeDigits(page, '1357')
    await toast(page, '请先设置启动密码')

    // The setting page fills in nothing and asks for no code by itself.
    const setting = frame(page, 'pages/oriPass/setPass')
    await setting.locator('.skeleton-cover').waitFor({ state: 'detached' })
    const sends = (await requestsTo('/getSmsCode')).length
    expect(await setting.getByRole('textbox', { name: '手机号码' }).inputValue()).toBe('')
    expect(await setting.getByRole('button', { name: '获取验证码' }).count()).toBe(1)
    await setting.getByRole('textbox', { name: '手机号码' }).fill(DEMO)
    await setting.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '发送过于频繁，请稍后再试')
    // The refused attempt counts as well: the limit is the server's answer, not a button that
    // stays silent on the phone.
    expect((await requestsTo('/getSmsCode')).length).toBe(sends + 1)
    await advanceServerClock(60_000)
    await setting.getByRole('button', { name: '重新发送' }).click()
    await toast(page, '发送成功')
    const again = await testApi<{ data: { code: string } }>(`/__test/sms?phone=${DEMO}`)
    // Makes sure that the code filled in next is the second one and not the sign-in code read
    // again.
    expect(again.data.code).not.toBe(sms.data.code)
    await setting.getByRole('textbox', { name: '验证码' }).fill(again.data.code)
    await setting.getByRole('textbox', { name: '启动密码', exact: true }).fill('1357')
    await setting.getByRole('textbox', { name: '重复启动密码' }).fill('1357')
    await setting.getByRole('button', { name: '保存' }).click()
    await toast(page, '设置成功')
    await landsOnHome(page, 'signIn-demo-home')

    await page.reload()
    await landsOnHome(page, 'signIn-demo-reload')
    expect(errors).toEqual([])
  })

  it('sends a member who restarts the app at the launch password back to sign-in', async () => {
    const { context, page, errors } = await newPhone()
    closing.push(() => context.close())
    // Stops at the launch password without entering it, which is the state the restart below has
    // to meet.
    await signIn(page)
    await page.goto('/')
    await frame(page, 'pages/login/login').waitFor({ timeout: 10_000 })
    expect(await frame(page, HOME).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
