// A guest comments in the app; the admin makes a 审核 editor, who signs in with the one-time password,
// changes it, and approves the comment; the article then shows it to every reader.
import { expect } from '../fixtures'
import { newsPage } from '../support/api'
import { articleAddress, ArticlePage } from '../pages/news-pages'
import { ADMIN, consoleTest as test, DESKTOP, openScreen, shotOf, signInConsole, signOutConsole } from '../pages/console-pages'

test.use(DESKTOP)

test('a guest\'s comment approved by a 审核 editor shows under its article', async ({ page, phone, request, shot }) => {
  const entry = (await newsPage(request, '1'))[0]
  // The suffix from the clock tells this comment apart from others, so that the same text finds
  // its row in the console and its single entry under the article.
  const text = `观点很中肯 ${Date.now() % 100000}`

  await phone.goto(articleAddress(entry.id))
  const article = new ArticlePage(phone)
  await article.loaded()
  await article.comment(text)
  await expect(phone.getByText('评论成功，请等待审核')).toBeVisible()

  await signInConsole(page, ADMIN)
  await openScreen(page, '编辑账号')
  await page.getByRole('button', { name: '新建账号' }).click()
  const dialog = page.getByRole('dialog', { name: '新建账号' })
  await dialog.getByLabel('账号').fill('shenhe01')
  // `force` skips Playwright's actionability checks, so a radio input covered by its drawn control
  // can still be checked.
  await dialog.getByRole('radio', { name: '审核' }).check({ force: true })
  await dialog.getByRole('button', { name: '创建' }).click()
  const shown = page.getByRole('dialog', { name: '一次性密码' })
  await expect(shown).toBeVisible()
  await shot('console-moderation-1-one-time-password')
  // Read before 我已记下 closes the dialog. The password is needed twice below: to sign in and as 原密码.
  // Trimming matters because the pattern is anchored at both ends.
  const oneTime = (await shown.locator('.password').textContent())!.trim()
  expect(oneTime).toMatch(/^[A-Za-z0-9]{16}$/)
  await shown.getByRole('button', { name: '我已记下' }).click()
  // The admin's session has to end first: the new editor signs in on the same page.
  await signOutConsole(page)

  await signInConsole(page, { name: 'shenhe01', password: oneTime })
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
  await page.getByLabel('原密码').fill(oneTime)
  // `exact` is needed because 确认新密码 also contains 新密码 and would match as well. Both fields get the
  // same five characters, so the length is at fault and not a mismatch.
  await page.getByLabel('新密码', { exact: true }).fill('short')
  await page.getByLabel('确认新密码').fill('short')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('alert')).toHaveText('密码长度应为8-64位')
  await shot('console-moderation-2-password-refused')
  // Thirteen characters, within the 8 to 64 allowed. 原密码 is not typed again: this save relies on
  // the form having kept it after the refusal.
  await page.getByLabel('新密码', { exact: true }).fill('moderate-2024')
  await page.getByLabel('确认新密码').fill('moderate-2024')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('heading', { name: '欢迎，shenhe01' })).toBeVisible()
  // A 审核 editor's menu holds the moderation screens only.
  const menu = page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem')
  // Given an array, `toHaveText` compares the number and order of the items too, so a third menu
  // item would fail here.
  await expect(menu).toHaveText(['评论审核', '爆料'])

  await openScreen(page, '评论审核')
  const row = page.getByRole('row', { name: new RegExp(text) })
  await expect(row).toContainText(entry.title)
  // The comment just written is expected on top of the pending list, right below the heading row.
  await expect(page.getByRole('row').nth(1)).toContainText(text)
  await shot('console-moderation-3-pending')
  await row.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('已通过 1 条评论')).toBeVisible()
  await expect(page.getByRole('row', { name: new RegExp(text) })).toHaveCount(0)

  // The phone's article was loaded before the approval; only a fresh load can bring the comment
  // in.
  await phone.reload()
  await article.loaded()
  await expect(article.comments.filter({ hasText: text })).toHaveCount(1)
  await article.comments.filter({ hasText: text }).scrollIntoViewIfNeeded()
  await shotOf(phone, 'console-moderation-4-app-comment')
})
