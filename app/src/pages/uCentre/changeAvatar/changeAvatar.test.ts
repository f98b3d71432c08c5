/*
 * Checks the avatar page on the real host with toasts, picture choice and upload mocked, and the
 * cropper's geometry as plain functions. Page tests open the editor above a stubbed feed, emit the
 * cropper's `upload` event themselves and follow the picture from preview to its final state. The
 * geometry tests share one picture and one box, so their numbers can be compared with each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { storeMember, storeSessionRecord, stored } from '@/api/test-server'
import { useSettings } from '@/config'
import { showToast } from '@/host/feedback'
import { chooseImage, uploadFiles, type UploadResponse, type TransferFailure } from '@/host/media'
import { openAbove, toasts, toastsWithIcons, type Host } from '../account-test-kit'
import AvatarCropper from './AvatarCropper.vue'
import { clamp, cropArea } from './crop-geometry'

// The rest of the module stays real; `toasts()` reads the calls this mock records.
vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
vi.mock('@/host/media', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadFiles: vi.fn(), chooseImage: vi.fn() }))
// `openAbove` mounts the feed first, so it is replaced by a bare paragraph to keep its own loading
// out of these tests.
vi.mock('@/pages/news/index.vue', () => ({ default: defineComponent({ setup: () => () => h('p', 'feed') }) }))

let host: Host | null = null
// `mockReset` also drops the return value a test gave `uploadFiles`, where `mockClear` only
// forgets the calls. The host set here is the start of the upload address expected below.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  vi.mocked(uploadFiles).mockReset()
  useSettings({ productionApiHost: 'https://prod.test' })
})
afterEach(() => {
  host?.unmount()
  host = null
})

const URL = '/pages/uCentre/changeAvatar/changeAvatar'
const avatar = () => host!.visible()!.find('img[alt="头像"]').attributes('src')
/**
 * For tests that need no look at the pending state: the result is already resolved when the page
 * receives it.
 */
const answering = (result: UploadResponse | TransferFailure) =>
  vi.mocked(uploadFiles).mockReturnValue({ result: Promise.resolve(result), abort: () => {} })

describe('avatar editor', () => {
  it('shows the logo without a cached record, the record’s picture with one', async () => {
    host = await openAbove(URL)
    expect(avatar()).toBe('/static/logo.png')
    // Unmounted by hand, because `host` is about to be overwritten and `afterEach` only reaches
    // the last one.
    host.unmount()
    storeMember({ uid: 1, pic: 'https://img.test/u/1.png', loginFlag: true })
    host = await openAbove(URL)
    expect(avatar()).toBe('https://img.test/u/1.png')
  })

  // An HTTP 200 is not enough: the envelope's own status decides as well. A reason in `error`
  // becomes the toast, otherwise the general text does. After success the local `blob:new` stays
  // on show, not the path the server returned; after a failure the earlier picture comes back.
  it.each([
    { name: 'accepted', result: { statusCode: 200, data: '{"status":200,"data":"u/1-new.png"}' }, toast: '头像上传成功', shows: 'blob:new' },
    { name: 'refused by the envelope (session gone)', result: { statusCode: 200, data: '{"status":401,"data":null,"error":"请先登录"}' }, toast: '请先登录', shows: 'https://img.test/u/1.png' },
    { name: 'an HTTP error without a reason', result: { statusCode: 400, data: '{"status":400}' }, toast: '头像上传失败，请稍后重试', shows: 'https://img.test/u/1.png' },
    { name: 'rate-limited (HTTP 429 with an envelope)', result: { statusCode: 429, data: '{"status":403,"data":null,"error":"操作过于频繁，请稍后再试"}' }, toast: '操作过于频繁，请稍后再试', shows: 'https://img.test/u/1.png' },
    { name: 'a picture too large', result: { statusCode: 200, data: '{"status":403,"data":null,"error":"图片不能超过5MB"}' }, toast: '图片不能超过5MB', shows: 'https://img.test/u/1.png' },
    { name: 'an answer that is not JSON', result: { statusCode: 200, data: '<html>' }, toast: '头像上传失败，请稍后重试', shows: 'https://img.test/u/1.png' },
    { name: 'no connection', result: { failed: true, errMsg: 'uploadFile:fail' } as const, toast: '头像上传失败，请稍后重试', shows: 'https://img.test/u/1.png' },
  ])('$name: "$toast"', async ({ result, toast, shows }) => {
    storeSessionRecord('sess-7')
    storeMember({ uid: 1, pic: 'https://img.test/u/1.png', loginFlag: true })
    // The upload is held open through its `resolve`, so the new picture can be seen on the page
    // before the server has answered.
    let resolve!: (r: UploadResponse | TransferFailure) => void
    vi.mocked(uploadFiles).mockReturnValue({ result: new Promise((r) => (resolve = r)), abort: () => {} })
    host = await openAbove(URL)
    host.visible()!.findComponent(AvatarCropper).vm.$emit('upload', 'blob:new')
    await host.settle()
    expect(avatar()).toBe('blob:new')
    expect(vi.mocked(uploadFiles).mock.calls[0][0]).toMatchObject({
      url: 'https://prod.test/ucenter/user/updatePic',
      files: [{ name: 'pic', path: 'blob:new' }],
      formData: { session_id: 'sess-7' },
    })
    resolve(result)
    await vi.waitFor(() => expect(toasts()).toEqual([toast]))
    expect(avatar()).toBe(shows)
    // Holds for the accepted row too: a successful upload leaves the cached record's picture as it
    // was.
    expect(stored('MyInfo')).toMatchObject({ pic: 'https://img.test/u/1.png' })
  })

  it('without a session the upload still goes out, without an id, and fails on the server’s refusal', async () => {
    answering({ statusCode: 200, data: '{"status":401,"data":null}' })
    host = await openAbove(URL)
    host.visible()!.findComponent(AvatarCropper).vm.$emit('upload', 'blob:x')
    await vi.waitFor(() => expect(toasts()).toEqual(['头像上传失败，请稍后重试']))
    // `toEqual` ignores undefined properties, so this also accepts form data without the key.
    expect(vi.mocked(uploadFiles).mock.calls[0][0].formData).toEqual({ session_id: undefined })
    expect(avatar()).toBe('/static/logo.png')
  })
})

describe('choosing the picture', () => {
  // A file that was not a picture used to do nothing at all: no editor, no word.
  it('a file of another type: "请选择图片文件" with the error mark, and no editor', async () => {
    const path = 'blob:not-a-picture'
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [path], tempFiles: [{ path, size: 4, name: 'x.pdf', type: 'application/pdf' }] })
    host = await openAbove(URL)
    await host.visible()!.find('button[aria-label="更换头像"]').trigger('click')
    // Once the toast has come the choice has been handled, so the missing editor below is a result
    // and not merely an early look.
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['请选择图片文件', 'error']]))
    expect(host.visible()!.find('[aria-label="裁剪头像"]').exists()).toBe(false)
  })
})

describe('crop geometry', () => {
  // The covering scale is max(200/1000, 200/500) = 0.4: the picture is drawn 400 × 200, reaching
  // 100 px past the box on the left and right and not at all above or below.
  const picture = { width: 1000, height: 500 }
  const box = { width: 200, height: 200 }
  // At zoom 2 the scale is 0.8 and the picture 800 × 400, so its left edge lies at 100 − 400 =
  // −300 and x is 300 / 0.8 = 375. Moved right by 100 px at zoom 1, the left edge meets the box
  // and x is 0; `toEqual` tells −0 from 0, so the sign matters.
  it.each([
    { name: 'centred, no zoom: the middle square of the picture', place: { zoom: 1, dx: 0, dy: 0 }, area: { x: 250, y: 0, width: 500, height: 500 } },
    { name: 'zoomed twice: a square half as wide', place: { zoom: 2, dx: 0, dy: 0 }, area: { x: 375, y: 125, width: 250, height: 250 } },
    { name: 'moved right by 100 px: the box sees further left', place: { zoom: 1, dx: 100, dy: 0 }, area: { x: 0, y: 0, width: 500, height: 500 } },
  ])('$name', ({ place, area }) => {
    expect(cropArea(place, picture, box)).toEqual(area)
  })

  // At zoom 1 there are 100 px to spare sideways and none vertically, so dx 900 becomes 100 and dy
  // 50 becomes 0.
  it.each([
    { name: 'moved past the left edge stops at it', place: { zoom: 1, dx: 900, dy: 50 }, clamped: { zoom: 1, dx: 100, dy: 0 } },
    { name: 'zoom below 1 and above 4 is held in range', place: { zoom: 0.2, dx: 0, dy: 0 }, clamped: { zoom: 1, dx: 0, dy: 0 } },
    { name: 'zoom above 4', place: { zoom: 9, dx: 0, dy: 0 }, clamped: { zoom: 4, dx: 0, dy: 0 } },
  ])('$name', ({ place, clamped }) => {
    const got = clamp(place, picture, box)
    expect(got).toEqual(clamped)
    // The clamped placement goes back through `cropArea` to show the selection stays within the
    // picture's width; 1e-9 allows for rounding in the division.
    const area = cropArea(got, picture, box)
    expect(area.x).toBeGreaterThanOrEqual(0)
    expect(area.x + area.width).toBeLessThanOrEqual(picture.width + 1e-9)
  })
})
