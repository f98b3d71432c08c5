// The host's own layers over a page, each opened the way a reader opens it and shot (so scanned) while
// it is up: the modal dialog, the sandbox share and sign-in dialogs, the action sheet, the image preview.
// The payment sheet, the cropper, the download progress, the in-app browser and the toasts are shot by
// the journeys of the pages that open them.
import type { Locator } from '@playwright/test'
import { expect, test } from '../fixtures'
import { AccountForm, PHONE } from '../pages/account-forms'
import { SignInPage, signInNewMember } from '../pages/account-signin'
import { MemberHome } from '../pages/member-home'
import { signInSandbox } from '../pages/member-session'
import { ArticlePage, SharePanel, storeArticle } from '../pages/news-pages'

/** Waits until a layer has ended its opening animation, so the shot and the scan see it as it stays. */
async function opened(layer: Locator) {
  // Reads opacity and transform as one string, so both must be at rest in the same reading. "1
  // none" passes, and so does "1 matrix(1, 0, 0, 1, -195, -120)", because a layer centred by a
  // translation keeps that matrix when it is still. A layer at opacity 0.6, or one still scaled,
  // such as matrix(0.9, 0, 0, 0.9, 0, 0), is polled again.
  await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).opacity + ' ' + getComputedStyle(el).transform)).toMatch(/^1 (none|matrix\(1, 0, 0, 1, -?[\d.]+, -?[\d.]+\))$/)
}

test('the modal dialog: "退出登录" asks "确定要退出登录吗？" with both buttons; "取消" keeps the member signed in', async ({ page, request, shot }) => {
  // Worker index and clock make the account name differ between parallel workers and between runs.
  // With a one-digit index it has 28 characters, within the 32 that the sign-in dialog accepts.
  await signInSandbox(page, request, `layers-modal-${test.info().workerIndex}-${Date.now()}`)
  const home = new MemberHome(page)
  await home.open()
  await home.signOut.click()
  const dialog = page.getByRole('dialog', { name: '退出登录' })
  await expect(dialog).toContainText('确定要退出登录吗？')
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
  // Playwright counts an element at opacity 0 as visible, so the checks above can pass while the
  // dialog is still fading in; the shot needs this further wait.
  await opened(dialog)
  await shot('host-layers-1-modal')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(home.signOut).toBeVisible()
})

test('the sandbox share dialog: named "沙箱 · 微信分享", it shows where and what is shared', async ({ page, request, shot }) => {
  const id = await storeArticle(request, '测试：分享的文章', '<p>正文。</p>')
  const article = new ArticlePage(page)
  await article.open(id)
  await article.titleBarShare().click()
  const panel = new SharePanel(page)
  await panel.target('朋友圈').click()
  const sandbox = page.getByRole('dialog', { name: '沙箱 · 微信分享' })
  await expect(sandbox).toContainText('朋友圈')
  // The title comes from the article stored above, so this ties the dialog to what was opened,
  // while "朋友圈" ties it to the target tapped.
  await expect(sandbox).toContainText('测试：分享的文章')
  await opened(sandbox)
  await shot('host-layers-2-share-sandbox')
  await sandbox.getByRole('button', { name: '取消' }).click()
  // A count of 0 requires the dialog to be gone from the document, where toBeHidden would also
  // accept one that is merely not shown.
  await expect(sandbox).toHaveCount(0)
})

test('the sandbox sign-in dialog: named "沙箱 · 微信登录", with its account field', async ({ page, shot }) => {
  const signIn = new SignInPage(page)
  await signIn.open()
  await signIn.provider('微信').click()
  const dialog = page.getByRole('dialog', { name: '沙箱 · 微信登录' })
  await expect(dialog.getByLabel('沙箱账号')).toHaveValue('demo')
  await opened(dialog)
  await shot('host-layers-3-sign-in-sandbox')
  // Ten characters, so the length is allowed; the space and the exclamation mark are what the rule
  // refuses. The dialog must stay open with the message in it, which the next shot records.
  await dialog.getByLabel('沙箱账号').fill('not valid!')
  await dialog.getByRole('button', { name: '授权登录' }).click()
  await expect(dialog).toContainText('请输入1到32位字母、数字、点或横线')
  await shot('host-layers-4-sign-in-refused')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
})

test('the action sheet: "解绑" and "取消" over the phone page; "取消" stays on the page', async ({ page, request, shot }) => {
  await signInNewMember(page, request)
  await page.goto('/' + PHONE)
  const phonePage = new AccountForm(page, PHONE)
  await phonePage.button('解除绑定手机号').click()
  const cancel = page.getByRole('button', { name: '取消' })
  await expect(page.getByRole('button', { name: '解绑' })).toBeVisible()
  await expect(cancel).toBeVisible()
  await opened(page.locator('.van-action-sheet'))
  await shot('host-layers-5-action-sheet')
  await cancel.click()
  // Role names match by substring, but the page's own "解除绑定手机号" does not contain "解绑" as a run, so
  // a count of 0 speaks of the sheet alone.
  await expect(page.getByRole('button', { name: '解绑' })).toHaveCount(0)
  // The closing anchor means nothing may follow the page's path, so a move to another page, or an
  // added query, fails here.
  await expect(page).toHaveURL(new RegExp(`/${PHONE}$`))
})

test("the image preview: an article's picture, tapped, shows whole; its close button closes it, and so does back, leaving the article", async ({ page, request, shot }) => {
  const id = await storeArticle(request, '测试：有图的文章', '<p>看图。</p><p><img src="/img/uploads/news/card-2.jpg" width="1600" height="900" alt="走势图"></p>')
  const article = new ArticlePage(page)
  await article.open(id)
  const picture = article.frame.getByRole('img', { name: '走势图' })
  await picture.scrollIntoViewIfNeeded()
  // An image that failed to load also reports complete, so the natural width must be above 0 as
  // well. The picture has to be loaded before it is tapped.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await picture.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The overlay and the preview are separate elements with their own opacity and transform, so
  // each is waited for; waiting for one alone could shoot the other half-way.
  await opened(page.locator('.van-image-preview__overlay'))
  await opened(preview)
  await shot('host-layers-6-image-preview')
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()
  await expect(article.title).toBeVisible()

  // Back (the phone's key is the browser's back here) closes the preview and nothing else.
  await picture.click()
  // The preview has to be up again before going back; otherwise the back step would have no layer
  // to close and would leave the article.
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  // The address still ends in this article's id, which shows that back used up the preview's step
  // and not the article's.
  await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${id}$`))
  await expect(article.title).toHaveText('测试：有图的文章')
})
