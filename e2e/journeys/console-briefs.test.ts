// A flash published in the console shows first in the app's fast news; an event's enrolments, the enrolled
// member's row among them, are exported as CSV.
import type { ActivityRecord } from '@vantaro/protocol'
import { readFileSync } from 'node:fs'
import { expect } from '../fixtures'
import { post } from '../support/api'
import { FAST_NEWS, FastNewsPage } from '../pages/news-pages'
import { ADMIN, consoleTest as test, DESKTOP, openScreen, shotOf, signInConsole } from '../pages/console-pages'
import { passwordSession, PLAIN_MEMBER } from '../pages/member-session'

test.use(DESKTOP)

test('a flash published in the console is first in the app\'s fast news', async ({ page, phone, shot }) => {
  await signInConsole(page, ADMIN)
  await openScreen(page, '快讯')
  await page.getByRole('button', { name: '发布快讯' }).click()
  const dialog = page.getByRole('dialog', { name: '发布快讯' })
  // Sent empty first: the refusal names the missing content, though the title is blank too. The
  // dialog has to stay open, because the fields below are filled in the same one.
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('请输入快讯内容')
  // The last five digits of the millisecond clock mark this run's flash: at 1700000012345 the text
  // ends in 12345. The console's row and the app's list are both checked against it.
  const text = `【快讯】央行开展逆回购操作 ${Date.now() % 100000}`
  await dialog.getByLabel('标题').fill('央行逆回购')
  await dialog.getByLabel('内容').fill(text)
  await shot('console-briefs-1-flash')
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('快讯已发布')).toBeVisible()
  // Rows count from 0 and the heading row is one of them, so index 1 is the topmost flash.
  await expect(page.getByRole('row').nth(1)).toContainText(text)

  // The fast-news page opens on its guide the first time: skipped as a reader would.
  await phone.goto(FAST_NEWS)
  await phone.getByRole('button', { name: '跳过' }).first().click()
  await phone.goto(FAST_NEWS)
  const flashes = new FastNewsPage(phone)
  await expect(flashes.flashes.first()).toContainText(text)
  await shotOf(phone, 'console-briefs-2-app-fast-news')
})

test('an event\'s enrolments are exported as CSV with the enrolled member\'s row', async ({ page, request, shot }) => {
  // The member enrols through the API with this session; the browser is needed only for the
  // console's side.
  const session = await passwordSession(request, PLAIN_MEMBER)
  const events = await post<ActivityRecord[]>(request, '/api/activity/index', { type: 1, lastId: 0 })
  // `begintime` is in seconds while `Date.now()` gives milliseconds, hence the division.
  const now = Date.now() / 1000
  // An hour's margin keeps out events that have begun or are about to begin while the test runs.
  // With none left, `find` gives undefined and reading `coming.id` below throws.
  const coming = events.data.find((e) => e.begintime > now + 3600)!
  const name = `张编辑${Date.now() % 1000}`
  const enrolled = await post(request, '/api/activity/activityEntry', {
    session_id: session, aid: coming.id, name, phone: PLAIN_MEMBER.phone, company: 'Vantaro资本', email: '', wechat: '', position: '', remark: '',
  })
  expect(enrolled.status).toBe(200)

  await signInConsole(page, ADMIN)
  await openScreen(page, '活动')
  await page.getByLabel('搜索活动名称').fill(coming.title)
  await page.getByRole('button', { name: '搜索' }).click()
  const row = page.getByRole('row', { name: new RegExp(coming.title) }).first()
  await row.getByRole('button', { name: '报名名单' }).click()
  const list = page.getByRole('dialog', { name: new RegExp('报名名单') })
  await expect(list.getByRole('row', { name: new RegExp(name) })).toBeVisible()
  await shot('console-briefs-3-enrolments')

  // The wait for the download is set up before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent('download'), list.getByRole('link', { name: '导出CSV' }).click()])
  expect(download.suggestedFilename()).toBe(`enrolments-${coming.id}.csv`)
  // `path()` resolves once the download has finished. A leading byte order mark is dropped, so the
  // heading line compares the same with or without one.
  const csv = readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '')
  const lines = csv.trim().split('\r\n')
  expect(lines[0]).toBe('"编号","姓名","手机","公司","职位","邮箱","微信","备注","报名时间"')
  // The number column comes first and isn't known here, so the match starts at the name. The
  // quotes bound it: `"张编辑7"` does not match a row for 张编辑71.
  expect(lines.some((l) => l.includes(`"${name}","${PLAIN_MEMBER.phone}","Vantaro资本"`))).toBe(true)
})
