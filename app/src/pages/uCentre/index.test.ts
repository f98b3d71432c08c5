import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { envelope, IMAGE_HOSTS, stored } from '@/api/test-server'
import { showModal, showToast } from '@/host/feedback'
import { chooseImage, fileToBase64 } from '@/host/media'
import { setStorageSync } from '@/host/storage'
import { signIn, useMemberHost } from '../../../test/member-host'

vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/host/media', async (original) => ({
  ...(await original<typeof import('@/host/media')>()),
  chooseImage: vi.fn(),
  fileToBase64: vi.fn(),
}))

const { server, open, sent } = useMemberHost()
const HOME = '/pages/uCentre/index'
const SIGN_IN = 'pages/uCentre/signin'

const serverMember = { uid: 1, username: '服务器上的名字', pic: 'uploads/avatar/1.png', phone: '13800000001', growth: 30, score: 120 }

/** The server answers the member record, the check-in and the sign-out; a test may override one path. */
function answerWith(overrides: Record<string, () => Response> = {}) {
  server.answer(({ address }) => {
    const path = new URL(address).pathname
    if (overrides[path]) return overrides[path]()
    if (path === '/ucenter/user/index') return envelope(200, serverMember)
    if (path === '/ucenter/user/signIn') return envelope(200, 5)
    if (path === '/ucenter/user/logout/') return envelope(200, null)
    return envelope(200, [])
  })
}

const page = () => document.querySelector('[data-page="pages/uCentre/index"]')!
const text = () => page().textContent ?? ''
const buttonOf = (label: string) => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label) || b.getAttribute('aria-label') === label)!
async function tap(label: string) {
  buttonOf(label).click()
  await flushPromises()
}
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)

describe('member home: header', () => {
  it('shows the visitor with the placeholder picture and no sign-out when nothing is stored', async () => {
    answerWith()
    await open(HOME)
    expect(text()).toContain('未登录')
    expect(page().querySelector('.member-home__avatar img')!.getAttribute('src')).toBe('/static/uCenter/face.png')
    expect(text()).not.toContain('退出登录')
    expect(sent('/ucenter/user/index')).toHaveLength(0)
  })

  it('shows the cached record at once and the server\'s record when it answers', async () => {
    signIn({ uid: 1, username: '缓存的名字', pic: 'https://img-one.test/old.png', loginFlag: true })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.answer(async ({ address }) => {
      await held
      return address.endsWith('/ucenter/user/index') ? envelope(200, serverMember) : envelope(200, [])
    })
    const host = await open(HOME)
    expect(text()).toContain('缓存的名字')
    release()
    await host.settle()
    await vi.waitFor(() => expect(text()).toContain('服务器上的名字'))
    expect(page().querySelector('.member-home__avatar img')!.getAttribute('src')).toBe(IMAGE_HOSTS[0] + 'uploads/avatar/1.png')
    expect(text()).toContain('退出登录')
  })

  it('falls back to the visitor when the session has expired', async () => {
    signIn()
    answerWith({ '/ucenter/user/index': () => envelope(401, null, '请先登录') })
    await open(HOME)
    await vi.waitFor(() => expect(text()).toContain('未登录'))
    expect(toastTitles()).toContain('登陆过期，请重新登陆')
    expect(text()).not.toContain('退出登录')
  })

  it('keeps the cached member when the refresh cannot reach the server', async () => {
    signIn({ uid: 1, username: '缓存的名字', pic: 'https://img-one.test/old.png', loginFlag: true })
    answerWith({ '/ucenter/user/index': () => HttpResponse.error() })
    await open(HOME)
    await flushPromises()
    expect(text()).toContain('缓存的名字')
  })
})

describe('member home: membership', () => {
  const DAY = 86400
  const now = () => Math.floor(Date.now() / 1000)
  it.each([
    { name: 'a running membership', vip_until: () => now() + 30 * DAY, shows: /^VIP会员 · \d{4}-\d{2}-\d{2}到期$/ },
    { name: 'an ended one', vip_until: () => now() - DAY, shows: /^VIP会员已于\d{4}-\d{2}-\d{2}到期$/ },
    { name: 'none ever', vip_until: () => 0, shows: /^普通会员$/ },
  ])('$name reads from the server’s record', async ({ vip_until, shows }) => {
    const until = vip_until()
    answerWith({ '/ucenter/user/index': () => envelope(200, { ...serverMember, vip_until: until, is_vip: until > now() ? 1 : 0 }) })
    signIn()
    await open(HOME)
    await vi.waitFor(() => expect(page().querySelector('.vip-status')?.textContent ?? '').toMatch(shows))
  })

  it('a visitor sees no membership line', async () => {
    answerWith()
    await open(HOME)
    expect(page().querySelector('.vip-status')).toBeNull()
  })
})

describe('member home: entries', () => {
  const entries: Array<[label: string, memberTarget: string]> = [
    ['成长值', 'pages/uCentre/grow-value/grow-value'],
    ['可用积分', 'pages/uCentre/my-rank/my-rank'],
    ['我的关注', 'pages/uCentre/my-concern/my-concern'],
    ['收藏记录', 'pages/uCentre/myCollect'],
    ['我报名的活动', 'pages/uCentre/activity-center'],
    ['我的订单', 'pages/uCentre/my-order/my-order'],
    ['我的设置', 'pages/uCentre/setting/index'],
    ['设置', 'pages/uCentre/setting/index'],
    ['系统通知', 'pages/uCentre/system-notice'],
  ]
  it.each(entries)('"%s" opens sign-in for a visitor and %s for a member', async (label, target) => {
    answerWith()
    let host = await open(HOME)
    await tap(label)
    await host.settle()
    expect(host.paths().at(-1)).toBe(SIGN_IN)
    host.unmount()

    signIn()
    host = await open(HOME)
    await tap(label)
    await host.settle()
    expect(host.paths().at(-1)).toBe(target)
  })

  it('"检查新版本" opens the version page for a visitor too', async () => {
    answerWith()
    const host = await open(HOME)
    await tap('检查新版本')
    await host.settle()
    expect(host.paths().at(-1)).toBe('pages/uCentre/checkUpdate')
  })

  it('a visitor\'s tap on the avatar opens sign-in without opening the picker', async () => {
    answerWith()
    const host = await open(HOME)
    await tap('登录')
    await host.settle()
    expect(host.paths().at(-1)).toBe(SIGN_IN)
    expect(chooseImage).not.toHaveBeenCalled()
  })
})

describe('member home: update badge', () => {
  const badge = () => page().querySelector('.member-home__badge')?.textContent ?? null

  it.each([
    [true, '1'],
    [false, null],
    ['1', null],
    [2, null],
  ])('isUpdate stored as %j draws %j', async (value, shown) => {
    answerWith()
    setStorageSync('isUpdate', value)
    await open(HOME)
    await flushPromises()
    expect(badge()).toBe(shown)
  })

  it('keeps the badge it has when the key is absent on a later show', async () => {
    answerWith()
    setStorageSync('isUpdate', true)
    const host = await open(HOME)
    await flushPromises()
    expect(badge()).toBe('1')
    localStorage.removeItem('vantaro:isUpdate')
    await host.stack.switchTab('/pages/news/index')
    await host.stack.switchTab(HOME)
    await host.settle()
    expect(badge()).toBe('1')
  })
})

describe('member home: check-in', () => {
  it('shows the points granted, then "明天再来吧" without a second request', async () => {
    signIn()
    answerWith()
    await open(HOME)
    await tap('签到')
    expect(sent('/ucenter/user/signIn').map((r) => r.fields.type)).toEqual(['1'])
    await vi.waitFor(() => expect(document.body.textContent).toContain('签到成功'))
    expect(document.body.querySelector('.sign-pop__points')!.textContent).toBe('积分+5')

    ;[...document.querySelectorAll('.sign-pop button')].find((b) => b.textContent?.includes('我知道了'))!.dispatchEvent(new Event('click'))
    await flushPromises()
    await vi.waitFor(() => expect(document.querySelector('.member-home__popup')?.getAttribute('style') ?? 'display: none').toContain('display: none'))

    await tap('签到')
    expect(sent('/ucenter/user/signIn')).toHaveLength(1)
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '明天再来吧', icon: 'none' })
  })

  it('shows a refusal\'s error and uses up the attempt', async () => {
    signIn()
    answerWith({ '/ucenter/user/signIn': () => envelope(404, null, '今天已经签到过了') })
    await open(HOME)
    await tap('签到')
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '今天已经签到过了', icon: 'error' })
    await tap('签到')
    expect(sent('/ucenter/user/signIn')).toHaveLength(1)
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '明天再来吧', icon: 'none' })
  })

  it('a visitor is taken to sign-in by the login guard, and no session goes with the check-in', async () => {
    answerWith({ '/ucenter/user/signIn': () => envelope(401, null, '请先登录') })
    const host = await open(HOME)
    await tap('签到')
    await host.settle()
    expect(host.paths().at(-1)).toBe(SIGN_IN)
    expect(sent('/ucenter/user/signIn').map((r) => r.fields.session_id)).toEqual([undefined])
  })
})

describe('member home: avatar', () => {
  function pick() {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', size: 3, name: 'a.png', type: 'image/png' }] })
    vi.mocked(fileToBase64).mockResolvedValue({ base64: 'iVBORw0K', dataURL: 'data:image/png;base64,iVBORw0K', mimeType: 'image/png' })
  }
  const avatar = () => page().querySelector('.member-home__avatar img')!.getAttribute('src')

  it('sends one picture as Base64 and shows the stored path behind the image host', async () => {
    signIn()
    pick()
    answerWith({ '/ucenter/user/imgUpload': () => envelope(200, 'uploads/avatar/new.png') })
    await open(HOME)
    await flushPromises()
    await tap('更换头像')
    await flushPromises()
    expect(vi.mocked(chooseImage)).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(sent('/ucenter/user/imgUpload').map((r) => r.fields)).toEqual([expect.objectContaining({ path: 'Pic', ext: 'iVBORw0K' })])
    expect(avatar()).toBe(IMAGE_HOSTS[0] + 'uploads/avatar/new.png')
    expect(toastTitles()).toContain('上传头像完成')
  })

  it('keeps the old picture when the server refuses it, and says the server’s reason with the error mark', async () => {
    signIn()
    pick()
    answerWith({ '/ucenter/user/imgUpload': () => envelope(403, null, '图片数据不正确') })
    await open(HOME)
    await flushPromises()
    const before = avatar()
    await tap('更换头像')
    await flushPromises()
    expect(avatar()).toBe(before)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '图片数据不正确', icon: 'error' })
  })

  it('says "上传头像失败" when the upload brings no reason', async () => {
    signIn()
    pick()
    answerWith({ '/ucenter/user/imgUpload': () => HttpResponse.error() })
    await open(HOME)
    await flushPromises()
    await tap('更换头像')
    await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '上传头像失败', icon: 'error' }))
  })

  it('does nothing when the picker is cancelled', async () => {
    signIn()
    vi.mocked(chooseImage).mockResolvedValue({ failed: true, cancelled: true, errMsg: 'chooseImage:fail cancel' })
    answerWith()
    await open(HOME)
    await tap('更换头像')
    expect(sent('/ucenter/user/imgUpload')).toHaveLength(0)
    expect(toastTitles()).not.toContain('上传头像失败')
  })
})

describe('member home: sign-out', () => {
  it.each([
    ['answered 200', () => envelope(200, null)],
    ['refused', () => envelope(500, null, '服务器错误')],
    ['failing', () => HttpResponse.error()],
  ])('shows the visitor once sign-out completes, %s', async (_case, logout) => {
    signIn()
    answerWith({ '/ucenter/user/logout/': logout })
    await open(HOME)
    await flushPromises()
    await tap('退出登录')
    await flushPromises()
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '退出登录', content: '确定要退出登录吗？' })
    expect(text()).toContain('未登录')
    expect(text()).not.toContain('退出登录')
    expect(stored('session_id')).toBeUndefined()
  })

  it('changes nothing when the member declines', async () => {
    signIn()
    answerWith()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await open(HOME)
    await flushPromises()
    await tap('退出登录')
    expect(sent('/ucenter/user/logout/')).toHaveLength(0)
    expect(text()).toContain('退出登录')
  })
})
