// A news tip with pictures to the feedback service, read back through the development route.
import { expect, test } from '../fixtures'
import { TipOffPage, latestTip } from '../pages/news-pages'

/**
 * An in-memory file in the name, mimeType and buffer shape that Playwright takes for file inputs,
 * so the pictures need no files on disk.
 */
const png = (name: string, base64: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })
const RED = png('red.png', 'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAIElEQVR4nGPYoqRLFcQwatCW0TDaMpqOlEaziBL5xQgARwmEkFJO1MQAAAAASUVORK5CYII=')
const BLUE = png('blue.png', 'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAIElEQVR4nGOQj19BFcQwapD8aBjJj6aj+NEsEk9+MQIAefO5ECkhbTcAAAAASUVORK5CYII=')
const GREEN = png('green.png', 'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAIElEQVR4nGPQqzWiCmIYNUhvNIz0RtNR7WgWqSW/GAEAZtxLkK7l840AAAAASUVORK5CYII=')
/**
 * Together with "content" and "contact" these eight make up the ten fields a tip must carry. The
 * list serves twice: for the exact set of names in the first tip, and for comparing the values of
 * the second tip with the first.
 */
const DEVICE_FIELDS = ['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net']

test('a tip with two pictures, one removed and one added: "反馈成功!", the form empty, the ten fields and "image0", "image1" taken; a second tip keeps the device fields', async ({ page, request, shot }) => {
  const tip = new TipOffPage(page)
  await tip.open()
  await expect(tip.content).toHaveAttribute('placeholder', '🙋您请讲...')
  await expect(tip.contact).toHaveAttribute('placeholder', '(选填,方便我们联系你 )')
  await shot('news-tipoff-1-form')

  await tip.content.fill('某平台违规发放贷款')
  await tip.contact.fill('13800000000')
  await tip.addPictures([RED, BLUE])
  await expect(tip.thumbnails()).toHaveCount(2)
  // Two pictures, less one, plus one: the count is 2 again and the counter must read 2/8, so a
  // removed picture has to free its place.
  await tip.remove(1).click()
  await tip.addPictures([GREEN])
  await expect(tip.thumbnails()).toHaveCount(2)
  await expect(tip.counter).toHaveText('2/8')
  await shot('news-tipoff-2-pictures')

  await tip.submit.click()
  await expect(page.getByText('反馈成功!')).toBeVisible()
  await expect(tip.content).toHaveValue('')
  await expect(tip.contact).toHaveValue('')
  await expect(tip.thumbnails()).toHaveCount(0)
  await expect(tip.counter).toHaveText('0/8')
  await shot('news-tipoff-3-sent')

  const first = await latestTip(request)
  // Both sides are sorted, so the order of the fields is free, but a missing or an additional
  // field fails. An empty value still counts: "imei" must be there although it is ''.
  expect(Object.keys(first.fields).sort()).toEqual([...DEVICE_FIELDS, 'content', 'contact'].sort())
  expect(first.fields).toMatchObject({ content: '某平台违规发放贷款', contact: '13800000000', appid: 'com.vantaro.app', imei: '', app_version: '1.0.1' })
  expect(first.fields.p).toMatch(/^[ai]$/)
  expect(first.fields.net).toMatch(/^\d+$/)
  // The names follow the place in the list at sending, not the files' own names: after the removal
  // and the addition they still run from image0 without a gap.
  expect(first.pictures.map((p) => p.name)).toEqual(['image0', 'image1'])

  await tip.content.fill('第二条爆料')
  await tip.submit.click()
  await expect(page.getByText('反馈成功!')).toBeVisible()
  // The success message of the first tip may still be on screen and satisfy the check above, so
  // the stored tip is polled until it is the second one; only then are its fields compared.
  await expect.poll(async () => (await latestTip(request)).fields.content).toBe('第二条爆料')
  const second = await latestTip(request)
  for (const field of DEVICE_FIELDS) expect(second.fields[field], field).toBe(first.fields[field])
  // The second tip was sent without adding pictures, so one left over from the first would show
  // here.
  expect(second.pictures).toEqual([])
})

test('back from a picture preview closes only the preview: the typed tip and its pictures stay', async ({ page, shot }) => {
  const tip = new TipOffPage(page)
  await tip.open()
  await tip.content.fill('东区的桥封了')
  await tip.addPictures([RED, BLUE])
  await expect(tip.thumbnails()).toHaveCount(2)
  // nth counts from 0, so this opens the second of the two pictures.
  await tip.thumbnails().nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await shot('news-tipoff-4-preview')

  // The phone's back key is the browser's back here.
  await page.goBack()
  await expect(preview).toBeHidden()
  // The address must still be the form's: the step back was used up by the preview and did not
  // leave the page.
  await expect(page).toHaveURL(/\/pages\/uCentre\/tip-off$/)
  await expect(tip.content).toHaveValue('东区的桥封了')
  await expect(tip.thumbnails()).toHaveCount(2)
  await shot('news-tipoff-5-after-back')
})
