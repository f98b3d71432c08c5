// The avatar editor against the real server: crop and upload change the member's picture; signed out
// meanwhile, the upload fails and the old picture comes back.
import { join } from 'node:path'
import { expect, test } from '../fixtures'
import { memberOf } from '../pages/account-codes'
import { storedSession } from '../pages/account-forms'
import { signInNewMember } from '../pages/account-signin'
import { root } from '../support/server.mjs'
import { drag } from '../support/touch'

/**
 * Both uploads send this same file, so the checks tell pictures apart by their address, not by
 * what they show.
 */
const PICTURE = join(root, 'app/public/static/user.jpg')

test('crop and "上传": "头像上传成功" and a new picture on the server; signed out meanwhile, the old picture stays', async ({ page, request, shot }) => {
  await signInNewMember(page, request)
  const session = (await storedSession(page))!.id
  const before = (await memberOf(request, session)).data.pic

  await page.goto('/pages/uCentre/changeAvatar/changeAvatar')
  const editor = page.locator('[data-page="pages/uCentre/changeAvatar/changeAvatar"]')
  const avatar = editor.getByRole('img', { name: '头像' })
  const shown = await avatar.getAttribute('src')
  expect(shown).toContain(before)
  await shot('account-avatar-1-page')

  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles(PICTURE)
  const crop = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(crop.getByRole('button', { name: '上传' })).toBeVisible()
  await drag(page, { x: 195, y: 300 }, { x: 240, y: 330 })
  await shot('account-avatar-2-cropping')
  await crop.getByRole('button', { name: '上传' }).click()
  await expect(page.getByText('头像上传成功')).toBeVisible()
  await expect(avatar).toHaveAttribute('src', /^blob:/)
  await expect.poll(async () => (await memberOf(request, session)).data.pic).not.toBe(before)
  await shot('account-avatar-3-uploaded')

  // Signed out elsewhere: the next upload is refused and the picture goes back.
  await request.post('/ucenter/user/logout/', { form: { session_id: session } })
  const previous = await avatar.getAttribute('src')
  const again = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '更换头像' }).click()
  await (await again).setFiles(PICTURE)
  await crop.getByRole('button', { name: '上传' }).click()
  // The server's own reason, as for every refusal that brings one.
  await expect(page.getByText('请先登录', { exact: true })).toBeVisible()
  await expect(avatar).toHaveAttribute('src', previous!)
  await shot('account-avatar-4-refused')
})
