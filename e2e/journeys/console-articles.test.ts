// The admin signs in at /console/, writes an article with a cover picture and publishes it; the app's feed
// shows it first. A wrong password on the way reads the server's refusal and keeps what was typed.
import { expect } from '../fixtures'
import { newsPage } from '../support/api'
import { ADMIN, CONSOLE, consoleTest as test, DESKTOP, openScreen, shotOf, signInConsole } from '../pages/console-pages'

test.use(DESKTOP)

test('the admin publishes an article with a cover picture, and the app\'s feed shows it first', async ({ page, phone, request, shot }) => {
  await page.goto(CONSOLE)
  await expect(page.getByRole('heading', { name: '编辑后台' })).toBeVisible()
  await page.getByLabel('账号').fill(ADMIN.name)
  await page.getByLabel('密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误')
  await expect(page.getByLabel('账号')).toHaveValue(ADMIN.name)
  await shot('console-articles-1-sign-in-refused')

  await signInConsole(page, ADMIN)
  await expect(page.getByRole('heading', { name: `欢迎，${ADMIN.name}` })).toBeVisible()
  await openScreen(page, '文章')
  await expect(page.getByRole('table').getByRole('link').first()).toBeVisible()
  await shot('console-articles-2-list')

  await page.getByRole('button', { name: '新建文章' }).click()
  await expect(page.getByRole('heading', { name: '新建文章' })).toBeVisible()
  const title = `编辑部独家：新规落地首日 ${Date.now() % 100000}`
  await page.getByLabel('标题').fill(title)
  await page.getByLabel('摘要').fill('新规落地首日，市场反应平稳。')
  // A picture of the image host stands in for the editor's own file.
  const picture = await (await request.get('/img/Public/Home/Images/guanggao1.jpg')).body()
  await page.getByLabel('选择封面图').setInputFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: picture })
  await expect(page.getByRole('img', { name: '封面图预览' })).toBeVisible()
  const body = page.getByRole('textbox', { name: '正文' })
  await body.click()
  await page.keyboard.type('新规今日起施行，首日成交平稳。')
  const bold = page.getByRole('button', { name: '加粗' })
  await bold.click()
  // The editor takes the focus back from its toolbar a frame later; keys typed before that go astray.
  await expect(bold).toHaveAttribute('aria-pressed', 'true')
  await expect(body).toBeFocused()
  await page.keyboard.type('投资者可关注相关公告。')
  await shot('console-articles-3-written')

  // A stray click on the menu asks before the typed article is dropped; staying keeps it all.
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: '文章', exact: true }).click()
  const leave = page.getByRole('dialog', { name: '离开此页' })
  await expect(leave).toContainText('文章有未保存的修改')
  await leave.getByRole('button', { name: '留下' }).click()
  await expect(page.getByLabel('标题')).toHaveValue(title)

  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('已发布', { exact: true }).first()).toBeVisible()
  await expect(page).toHaveURL(/#\/articles\/\d+$/)
  const id = Number(/articles\/(\d+)$/.exec(page.url())![1])
  await shot('console-articles-4-published')

  // The server sends it first in 推荐 at once, with the stored cover and the body as the rules left it.
  const [first] = await newsPage(request, '0')
  expect(first).toMatchObject({ id, title })
  expect(first.thumb).toMatch(/^uploads\/console\/[0-9a-f]{24}\.jpg$/)

  await phone.goto('/pages/news/index')
  const feed = phone.locator('#app').getByRole('tabpanel', { name: '推荐' })
  await expect(feed.getByRole('link').first()).toContainText(title)
  await shotOf(phone, 'console-articles-5-app-feed')
  await feed.getByRole('link').first().click()
  await expect(phone.getByText('投资者可关注相关公告。')).toBeVisible()
  await expect(phone.locator('strong', { hasText: '投资者可关注相关公告。' })).toBeVisible()
  await shotOf(phone, 'console-articles-6-app-article')
})
