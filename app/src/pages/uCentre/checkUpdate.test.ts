import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { envelope, stored } from '@/api/test-server'
import { getSystemInfo, openExternal } from '@/host/device'
import { showModal, showToast } from '@/host/feedback'
import { downloadFile, saveFile, type DownloadResponse, type TransferFailure } from '@/host/media'
import { setStorageSync } from '@/host/storage'
import { installPackage, restartApp } from '@/host/updater'
import { useMemberHost, type Host } from '../../../test/member-host'

vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/host/device', async (original) => {
  const real = await original<typeof import('@/host/device')>()
  return { ...real, getSystemInfo: vi.fn(real.getSystemInfo), openExternal: vi.fn(() => true) }
})
vi.mock('@/host/media', async (original) => ({
  ...(await original<typeof import('@/host/media')>()),
  downloadFile: vi.fn(),
  saveFile: vi.fn(),
}))
vi.mock('@/host/updater', async (original) => ({
  ...(await original<typeof import('@/host/updater')>()),
  installPackage: vi.fn(async () => ({ ok: true })),
  restartApp: vi.fn(),
}))

const { server, open, sent } = useMemberHost()

const root = () => document.querySelector('[data-page="pages/uCentre/checkUpdate"]')!
const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null
const button = (label: string) => [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t)

function releases(list: unknown) {
  server.answer(() => envelope(200, list))
}

function onPlatform(platform: 'android' | 'ios') {
  const real = vi.mocked(getSystemInfo).getMockImplementation()!
  vi.mocked(getSystemInfo).mockImplementation(() => ({ ...real(), platform, osName: platform === 'android' ? 'Android' : 'iOS' }))
}

/** A download that finishes when the test says so, with the given status. */
function heldDownload() {
  let finish!: (r: DownloadResponse | TransferFailure) => void
  const abort = vi.fn(() => finish({ failed: true, aborted: true, errMsg: 'downloadFile:fail abort' }))
  vi.mocked(downloadFile).mockImplementation(({ onProgress }) => {
    onProgress?.({ progress: 40, totalBytesWritten: 400, totalBytesExpectedToWrite: 1000 })
    return { result: new Promise((r) => (finish = r)), abort }
  })
  return {
    abort,
    finish: async (statusCode = 200) => {
      finish({ statusCode, tempFilePath: 'blob:tmp', size: 1000 })
      await flushPromises()
    },
  }
}

async function openPage(query = '') {
  const host = await open('/pages/uCentre/checkUpdate' + query)
  await flushPromises()
  return host
}

async function tap(label: string) {
  button(label)!.click()
  await flushPromises()
}

interface Evaluated {
  tip: string
  button: string
  notes: string
  size?: string
  toast?: boolean
}

describe('version check: evaluating the release list (1.0.1 runs)', () => {
  it.each<[string, unknown[], Evaluated]>([
    ['the same version', [{ version: '1.0.1', describe: '修复问题', size: 1048576 }], { tip: '当前是最新版', button: '检查更新', notes: '修复问题', toast: true }],
    ['an older version (any difference counts)', [{ version: '1.0.0', describe: '旧版', size: 1048576 }], { tip: '发现新版本1.0.0', button: '立即更新', notes: '旧版', size: '1.00MB' }],
    ['a newer version', [{ version: '1.0.2', describe: '新功能', size: 3_670_016 }], { tip: '发现新版本1.0.2', button: '立即更新', notes: '新功能', size: '3.50MB' }],
    ['an empty list', [], { tip: '未找到发行版本', button: '检查更新', notes: '' }],
    ['a release without a version', [{ describe: '无版本号', size: 10 }], { tip: '未找到发行版本', button: '检查更新', notes: '无版本号' }],
  ])('%s', async (_case, list, want) => {
    releases(list)
    await openPage()
    expect(text('.check-update__info')).toBe('Vantaro财经 1.0.1')
    expect(text('.check-update__tip')).toBe(want.tip)
    expect(text('.check-update__notes')).toBe(want.notes)
    expect(button(want.button)).toBeDefined()
    const sizeSection = [...root().querySelectorAll('.check-update__section')].find((s) => s.textContent?.includes('更新大小'))
    expect(sizeSection?.querySelector('p')?.textContent ?? null).toBe(want.size ?? null)
    expect(toasts().some((t) => t.title === '当前是最新版了' && t.icon === 'none' && t.duration === 3000)).toBe(Boolean(want.toast))
  })

  it('leaves the page as the check set it when the request fails, and a pull-down asks again', async () => {
    server.answer(() => HttpResponse.error())
    const host = await openPage()
    expect(text('.check-update__info')).toBe('Vantaro财经')
    expect(text('.check-update__notes')).toBe('无')
    expect(root().querySelector('.van-button--loading')).not.toBeNull()

    releases([{ version: '1.0.1' }])
    host.stack.fire(host.stack.top.value!, 'pullDownRefresh')
    expect(host.stack.top.value!.refreshing).toBe(false)
    await flushPromises()
    expect(sent('/api/version/versionList')).toHaveLength(2)
    expect(text('.check-update__tip')).toBe('当前是最新版')
  })

  it('sends os 1 on Android and 2 elsewhere', async () => {
    releases([])
    onPlatform('android')
    let host: Host = await openPage()
    host.unmount()
    onPlatform('ios')
    host = await openPage()
    expect(sent('/api/version/versionList').map((r) => r.fields.os)).toEqual(['1', '2'])
  })
})

describe('version check: "立即更新"', () => {
  it.each([
    ['android', '#', { toast: '未找到下载地址' }],
    ['android', '', { toast: '未找到下载地址' }],
    ['android', 'javascript:alert(1)//.apk', { toast: '未找到下载地址' }],
    ['android', 'https://dl.example/vantaro-1.0.2.apk', { download: true }],
    ['ios', 'https://dl.example/vantaro-1.0.2.wgt', { download: true }],
    ['ios', 'https://apps.example/app/vantaro', { external: true }],
    ['ios', '#', { toast: '未找到ios商店地址' }],
    ['ios', 'javascript:alert(1)//.wgt', { toast: '未找到ios商店地址' }],
  ] as const)('on %s with download %j', async (platform, download, want) => {
    onPlatform(platform)
    releases([{ version: '1.0.2', size: 1048576, download }])
    heldDownload()
    await openPage()
    await tap('立即更新')
    expect(vi.mocked(downloadFile).mock.calls.map(([o]) => o.url)).toEqual('download' in want ? [download] : [])
    expect(vi.mocked(openExternal).mock.calls.map(([u]) => u)).toEqual('external' in want ? [download] : [])
    if ('toast' in want) expect(toasts().at(-1)).toEqual({ title: want.toast, icon: 'none', duration: 3000 })
  })
})

describe('version check: download and installation', () => {
  it('shows the progress, saves the package, force-installs it and keeps it under "updated" with its version', async () => {
    onPlatform('android')
    releases([{ version: '1.0.2', size: 1048576, download: 'https://dl.example/vantaro-1.0.2.apk' }])
    const download = heldDownload()
    vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'saved://1/vantaro-1.0.2.apk' })
    await openPage()
    await tap('立即更新')
    expect(text('.check-update__progress-text')).toBe('下载进度:40%')
    expect(button('立即更新')).toBeUndefined()

    await download.finish(200)
    expect(vi.mocked(saveFile)).toHaveBeenCalledWith('blob:tmp', 'vantaro-1.0.2.apk')
    expect(vi.mocked(installPackage)).toHaveBeenCalledWith('saved://1/vantaro-1.0.2.apk', { force: true })
    expect(stored('updated')).toEqual({ completed: true, packgePath: 'saved://1/vantaro-1.0.2.apk', version: '1.0.2' })
    expect(vi.mocked(restartApp)).not.toHaveBeenCalled()
    expect(button('立即更新')).toBeDefined()
  })

  it('restarts after installing a resource package', async () => {
    onPlatform('ios')
    releases([{ version: '1.0.2', size: 1048576, download: 'https://img.example/packages/vantaro-1.0.2.wgt' }])
    const download = heldDownload()
    vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'saved://2/vantaro-1.0.2.wgt' })
    await openPage()
    await tap('立即更新')
    await download.finish(200)
    expect(vi.mocked(showModal)).toHaveBeenLastCalledWith({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    expect(vi.mocked(restartApp)).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answers 404', async (d: ReturnType<typeof heldDownload>) => d.finish(404)],
    ['cannot be saved', async (d: ReturnType<typeof heldDownload>) => {
      vi.mocked(saveFile).mockResolvedValue({ failed: true, errMsg: 'saveFile:fail' })
      await d.finish(200)
    }],
  ])('a package that %s ends with "下载失败，请稍后重试" and "立即更新" back', async (_case, end) => {
    onPlatform('android')
    releases([{ version: '1.0.2', size: 1048576, download: 'https://dl.example/vantaro-1.0.2.apk' }])
    const download = heldDownload()
    await openPage()
    await tap('立即更新')
    await end(download)
    expect(toasts().at(-1)).toEqual({ title: '下载失败，请稍后重试', icon: 'none', duration: 3000 })
    expect(root().querySelector('.check-update__progress-text')).toBeNull()
    expect(button('立即更新')).toBeDefined()
    expect(vi.mocked(installPackage)).not.toHaveBeenCalled()
  })

  it('offers a stored package of the same release instead of downloading, and ignores one of another release', async () => {
    onPlatform('android')
    releases([{ version: '1.0.2', size: 1048576, download: 'https://dl.example/vantaro-1.0.2.apk' }])
    heldDownload()
    setStorageSync('updated', { completed: true, packgePath: 'saved://old/vantaro-1.0.2.apk', version: '1.0.2' })
    let host = await openPage()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('立即更新')
    expect(vi.mocked(showModal)).toHaveBeenLastCalledWith(expect.objectContaining({ title: '更新尚未完成' }))
    expect(toasts().at(-1)?.title).toBe('更新被取消')
    expect(vi.mocked(downloadFile)).not.toHaveBeenCalled()
    host.unmount()

    for (const record of [
      { completed: true, packgePath: 'saved://old/vantaro-1.0.1.apk', version: '1.0.1' },
      { completed: true, packgePath: 'saved://old/vantaro-1.0.0.apk' },
    ]) {
      setStorageSync('updated', record)
      vi.mocked(showModal).mockClear()
      host = await openPage()
      await tap('立即更新')
      expect(vi.mocked(showModal)).not.toHaveBeenCalled()
      host.unmount()
    }
    expect(vi.mocked(downloadFile)).toHaveBeenCalledTimes(2)
  })

  it('offers the package again when the app comes back from the installer', async () => {
    onPlatform('android')
    releases([{ version: '1.0.2', size: 1048576, download: 'https://dl.example/vantaro-1.0.2.apk' }])
    const download = heldDownload()
    vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'saved://3/vantaro-1.0.2.apk' })
    const host = await openPage()
    await tap('立即更新')
    await download.finish(200)
    host.stack.foreground(false)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    host.stack.foreground(true)
    await flushPromises()
    expect(vi.mocked(showModal)).toHaveBeenLastCalledWith(expect.objectContaining({ title: '更新尚未完成' }))
    expect(toasts().at(-1)?.title).toBe('更新被取消')
  })

  it('cancels a running download when the page closes', async () => {
    onPlatform('android')
    releases([{ version: '1.0.2', size: 1048576, download: 'https://dl.example/vantaro-1.0.2.apk' }])
    const download = heldDownload()
    const host = await openPage()
    await tap('立即更新')
    await host.stack.navigateBack()
    await host.settle()
    expect(download.abort).toHaveBeenCalled()
    expect(toasts().at(-1)).toEqual({ title: '更新被取消', icon: 'none', duration: 3000 })
    expect(vi.mocked(saveFile)).not.toHaveBeenCalled()
  })
})

describe('version check: leaving the page', () => {
  it.each([
    ['edition 2 with an update offered', '?edition=2', [{ version: '1.0.2', download: '#' }], true],
    ['edition 2 with nothing to install', '?edition=2', [{ version: '1.0.1' }], false],
    ['no edition with an update offered', '', [{ version: '1.0.2', download: '#' }], false],
  ])('%s: held %s', async (_case, query, list, held) => {
    releases(list)
    const host = await openPage(query)
    expect(host.stack.top.value!.swipeBack).toBe(false)
    host.stack.userBack()
    await host.settle()
    expect(host.paths().at(-1) === 'pages/uCentre/checkUpdate').toBe(held)
    const warned = vi.mocked(showModal).mock.calls.some(([o]) => o?.content === '请更新后再进行其他操作')
    expect(warned).toBe(held)
    if (held) expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '更新提示', content: '请更新后再进行其他操作', showCancel: false })
  })
})
