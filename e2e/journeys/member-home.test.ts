// The "我的" tab: the visitor's placeholder, the entries that need a member, the check-in, the avatar and sign-out.
import { fileURLToPath } from 'node:url'
import { expect, test } from '../fixtures'
import { MEMBER_HOME, MemberHome, SIGN_IN } from '../pages/member-home'
import { signInSandbox } from '../pages/member-session'

/**
 * These labels serve twice, to find each entry and to name it in the failure message.
 */
const MEMBER_ENTRIES = ['成长值', '可用积分', '我的关注', '收藏记录', '我报名的活动', '我的设置', '系统通知', '设置']

test('a visitor sees "未登录" with the placeholder picture; every member entry opens sign-in, the version check opens', async ({ page, shot }) => {
  const home = new MemberHome(page)
  await home.open()
  await expect(home.name()).toHaveText('未登录')
  await expect(home.avatar()).toHaveAttribute('src', '/static/uCenter/face.png')
  await expect(home.signOut).toHaveCount(0)
  await shot('member-1-visitor')

  for (const name of MEMBER_ENTRIES) {
    await home.entry(name).click()
    await expect(page, `"${name}" opens sign-in`).toHaveURL(new RegExp(`${SIGN_IN}$`))
    await page.goBack()
    // The member page must be back before the next round, or the next tap could hit the page being
    // left.
    await expect(page).toHaveURL(new RegExp(`${MEMBER_HOME}$`))
  }
  // The counterpart to the loop: this entry opens its page without a member.
  await home.entry('检查新版本').click()
  await expect(page).toHaveURL(/\/pages\/uCentre\/checkUpdate$/)
  await expect(page.getByText('Vantaro财经 1.0.1')).toBeVisible()
  await shot('member-1-version-from-visitor')
})

test('a new member checks in once: "签到成功" with "+5", and a second tap says "明天再来吧" without a request', async ({ page, request, shot }) => {
  await signInSandbox(page, request, `checkin-${test.info().workerIndex}-${Date.now()}`)
  const home = new MemberHome(page)
  const checkIns: string[] = []
  page.on('request', (r) => {
    // Counts only posts whose body has type=1, so other calls to the same address do not disturb
    // the total. A missing body is read as empty text and does not match.
    if (r.url().endsWith('/ucenter/user/signIn') && (r.postData() ?? '').includes('type=1')) checkIns.push(r.postData() ?? '')
  })
  // The listener above is attached before the page opens, so a check-in sent on opening would be
  // counted too.
  await home.open()
  await expect(home.signOut).toBeVisible()
  await home.checkIn.click()
  await expect(home.popup()).toBeVisible()
  await expect(home.popup()).toContainText('积分+5')
  await home.settled()
  await shot('member-2-checked-in')
  await home.popup().getByRole('button', { name: '我知道了' }).click()
  await expect(home.popup()).toBeHidden()

  await home.checkIn.click()
  await expect(home.toast('明天再来吧')).toBeVisible()
  // Checked after the toast, when the second tap has been handled: one request in total means that
  // tap was answered without asking the server.
  expect(checkIns).toHaveLength(1)
  await shot('member-2-come-back-tomorrow')
})

test('a new avatar from a picture file is uploaded and shown from the server', async ({ page, request, shot }) => {
  await signInSandbox(page, request, `avatar-${test.info().workerIndex}-${Date.now()}`)
  const home = new MemberHome(page)
  await home.open()
  const before = await home.avatar().getAttribute('src')
  // The wait starts before the tap because the chooser event comes with it; awaiting it first
  // would block, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await home.root.getByRole('button', { name: '更换头像' }).click()
  // The path is resolved from this module's own address, so the directory the tests are started
  // from does not matter.
  await (await chooser).setFiles(fileURLToPath(new URL('../../app/public/static/icon-192.png', import.meta.url)))
  await expect(home.toast('上传头像完成')).toBeVisible()
  // If there was no src before, the comparison is with empty text, and the next check still asks
  // for a real picture address.
  await expect(home.avatar()).not.toHaveAttribute('src', before ?? '')
  await expect(home.avatar()).toHaveAttribute('src', /\/img\/.+\.png$/)
  await expect.poll(() => home.avatar().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot('member-3-avatar')
})

test('sign-out asks first, then shows the visitor; also when the sign-out request never reaches the server', async ({ page, request, shot }) => {
  const home = new MemberHome(page)
  // The normal sign-out runs first, then the one with its request cut off. Each pass signs in
  // under a new name, as the pass before has ended its session.
  for (const aborted of [false, true]) {
    await signInSandbox(page, request, `signout-${aborted}-${test.info().workerIndex}-${Date.now()}`)
    // Routes stay on the page between passes, so they are cleared before the aborting one is
    // added.
    await page.unrouteAll()
    if (aborted) await page.route('**/ucenter/user/logout/', (route) => route.abort())
    await home.open()
    await home.signOut.click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await expect(dialog).toContainText('确定要退出登录吗？')
    // No shot of the question itself: the host's dialog buttons are its own (their colour is the host's business).
    await dialog.getByRole('button', { name: '确定' }).click()
    // The success message is expected only when the request gets through; the visitor's view below
    // is required in both cases.
    if (!aborted) await expect(home.toast('退出登录成功')).toBeVisible()
    await expect(home.name()).toHaveText('未登录')
    await expect(home.signOut).toHaveCount(0)
    // The question fades out after the answer; the shot is of the page it leaves behind.
    await expect(dialog).toBeHidden()
    await shot(aborted ? 'member-9-signed-out-offline' : 'member-9-signed-out')
  }
})
