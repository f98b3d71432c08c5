// The component library's icon font is a file of its own: no built style sheet carries a font inline, and a
// page that draws icons (the settings hub's arrows) fetches that one file, kept under its hashed name.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '../fixtures'
import { AccountForm, HUB } from '../pages/account-forms'
import { signInNewMember } from '../pages/account-signin'
import { root } from '../support/server.mjs'

test('the icon font comes apart from the style sheets, and the settings hub draws its arrows with it', async ({ page, request, shot }) => {
  const assets = join(root, 'app/dist/assets')
  const sheets = readdirSync(assets).filter((file) => file.endsWith('.css'))
  expect(sheets.length).toBeGreaterThan(0)
  for (const file of sheets) expect(readFileSync(join(assets, file), 'utf8'), file).not.toMatch(/data:(?:font|application\/font)/)

  const fonts: { path: string; type: string; cache: string }[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'font') return
    fonts.push({ path: new URL(response.url()).pathname, type: response.headers()['content-type'] ?? '', cache: response.headers()['cache-control'] ?? '' })
  })
  await signInNewMember(page, request)
  await page.goto('/' + HUB)
  await expect(new AccountForm(page, HUB).frame.getByText('修改资料', { exact: true })).toBeVisible()
  await expect.poll(() => page.evaluate(() => {
    let loaded = false
    document.fonts.forEach((face) => { if (face.family.replace(/"/g, '') === 'vant-icon' && face.status === 'loaded') loaded = true })
    return loaded
  })).toBe(true)
  expect(fonts).toEqual([{ path: expect.stringMatching(/^\/assets\/icon-[\w-]+\.woff2$/), type: 'font/woff2', cache: 'public, max-age=31536000, immutable' }])
  await shot('icon-font-settings-hub')
})
