import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { useSettings } from '@/config'
import { showToast } from '@/host/feedback'
import { chooseImage, registerTempFile } from '@/host/media'
import { mountHost } from '@/host/test-host'

vi.mock('@/host/feedback', async (original) => {
  const real = await original<typeof import('@/host/feedback')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})
// The picker hands over pictures the test makes; the count it was asked for is recorded.
vi.mock('@/host/media', async (original) => {
  const real = await original<typeof import('@/host/media')>()
  return { ...real, chooseImage: vi.fn() }
})

const FEEDBACK = 'https://feedback.test/feedback'
interface Tip {
  fields: Record<string, string>
  files: Array<[name: string, size: number]>
}
const tips: Tip[] = []
let status = 200
const server = setupServer(
  http.post(FEEDBACK, async ({ request }) => {
    tips.push(readMultipart(await request.text()))
    return new HttpResponse(status === 200 ? 'ok' : 'no', { status })
  }),
)
// Read by hand: the test DOM's own form-data reader drops empty fields, which a tip sends.
function readMultipart(body: string): Tip {
  const tip: Tip = { fields: {}, files: [] }
  const part = /Content-Disposition: form-data; name="([^"]+)"(; filename="[^"]*")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([\s\S]*?)\r\n--/g
  for (const [, name, file, value] of body.matchAll(part)) {
    if (file) tip.files.push([name, value.length])
    else tip.fields[name] = value
  }
  return tip
}
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

// Pictures of distinct sizes, so each part can be told by its size.
let nextSize = 1
function pick(count: number) {
  const sizes = Array.from({ length: count }, () => nextSize++)
  vi.mocked(chooseImage).mockResolvedValueOnce({
    tempFilePaths: sizes.map((size) => registerTempFile(new Blob([new Uint8Array(size)], { type: 'image/png' }))),
    tempFiles: [],
  })
  return sizes
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

let host: Awaited<ReturnType<typeof mountHost>>
async function openTipOff(userAgent = ANDROID) {
  vi.stubGlobal('navigator', { ...navigator, userAgent, onLine: true, maxTouchPoints: 5 })
  host = await mountHost({ url: '/pages/uCentre/tip-off' })
}
const page = () => host.visible()!
const send = async () => {
  const before = tips.length
  await page().find('.tip-off__send').trigger('click')
  await vi.waitFor(() => expect(tips.length).toBe(before + 1))
  await new Promise((r) => setTimeout(r, 5))
  await host.settle()
}
const addPictures = async () => {
  await page().find('.tip-off__add').trigger('click')
  await new Promise((r) => setTimeout(r, 0))
  await host.settle()
}

beforeEach(() => {
  tips.length = 0
  status = 200
  localStorage.clear()
  useSettings({ feedbackService: FEEDBACK, editorEmail: 'editors@vantaro.test' })
  vi.mocked(chooseImage).mockReset()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  host?.unmount()
  vi.unstubAllGlobals()
})

describe('the tip-off page', () => {
  it('shows the form with its texts and the editors\' address', async () => {
    await openTipOff()
    expect(page().find('textarea').attributes('placeholder')).toBe('🙋您请讲...')
    expect(page().find('#tip-contact').attributes('placeholder')).toBe('(选填,方便我们联系你 )')
    expect(page().text()).toContain('图片(选填,提供问题截图,总大小10M以下)')
    expect(page().find('.tip-off__box-head').text()).toBe('点击预览图片0/8')
    expect(page().find('.tip-off__mail-address').text()).toBe('editors@vantaro.test')
  })

  it('sends the ten fields and the pictures in their current order, renumbered after a removal', async () => {
    await openTipOff()
    const [a, , c] = pick(3)
    await addPictures()
    await page().findAll('.tip-off__remove')[1].trigger('click')
    await page().find('textarea').setValue('某公司违规')
    await page().find('#tip-contact').setValue('13800000000')
    await send()
    expect(tips[0].files).toEqual([
      ['image0', a],
      ['image1', c],
    ])
    expect(tips[0].fields).toEqual({
      content: '某公司违规',
      contact: '13800000000',
      appid: 'com.vantaro.app',
      imei: '',
      p: 'a',
      md: 'Pixel 8',
      app_version: '1.0.1',
      plus_version: '1.0.0',
      os: '14',
      net: '0',
    })
    expect(showToast).toHaveBeenCalledWith({ title: '反馈成功!', icon: 'success' })
    expect(page().findAll('.tip-off__picture')).toHaveLength(0)
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect((page().find('#tip-contact').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    [ANDROID, 'a'],
    [IPHONE, 'i'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', 'i'],
  ])('sends p by the system (%s)', async (ua, p) => {
    await openTipOff(ua)
    await send()
    expect(tips[0].fields.p).toBe(p)
  })

  it('asks the picker for what is left of eight, and hides the add box at eight', async () => {
    await openTipOff()
    pick(5)
    await addPictures()
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 8, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    pick(3)
    await addPictures()
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 3, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    expect(page().find('.tip-off__box-head').text()).toBe('点击预览图片8/8')
    expect(page().find('.tip-off__add').exists()).toBe(false)
  })

  it('keeps the device fields for a second tip from the same opening', async () => {
    await openTipOff()
    await page().find('textarea').setValue('第一条')
    await send()
    await page().find('textarea').setValue('第二条')
    await send()
    expect(tips[1].fields).toMatchObject({ content: '第二条', contact: '', p: 'a', md: 'Pixel 8', appid: 'com.vantaro.app' })
    expect(Object.keys(tips[1].fields).sort()).toEqual(Object.keys(tips[0].fields).sort())
  })

  it('keeps the form, silently, when the service refuses', async () => {
    await openTipOff()
    pick(1)
    await addPictures()
    await page().find('textarea').setValue('被拒')
    status = 413
    await send()
    expect(showToast).not.toHaveBeenCalled()
    expect(page().findAll('.tip-off__picture')).toHaveLength(1)
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('被拒')
  })

  it('sends an empty form as it is', async () => {
    await openTipOff()
    await send()
    expect(tips[0]).toMatchObject({ fields: { content: '', contact: '' }, files: [] })
  })
})
