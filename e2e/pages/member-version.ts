// The version check page as a reader sees it.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { DevReleases, Release } from '@vantaro/protocol'
import { post, postJson } from '../support/api'

export const VERSION_PAGE = '/pages/uCentre/checkUpdate'

export const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
export const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'

/** A release as the development route takes it. */
export type ReleaseInput = DevReleases['releases'][number]

/** Replaces the server's release list of one system (1 Android, 2 others) through its development route. */
export async function offerReleases(request: APIRequestContext, os: 1 | 2, releases: ReleaseInput[]) {
  const answer = await postJson<Release[]>(request, '/dev/releases', { os, releases })
  if (answer.status !== 200) throw new Error(`release list refused: ${answer.error}`)
}

/** The server's release list of one system as it stands, in the form the development route takes. */
export async function savedReleases(request: APIRequestContext, os: 1 | 2): Promise<ReleaseInput[]> {
  const answer = await post<Release[]>(request, '/api/version/versionList', { os })
  return answer.data.map(({ version, edition, size, describe, download }) => ({ version, edition: edition === 2 ? 2 : 1, size, describe, download }))
}

/** A package on the image host as a release lists it: its whole address and its size in bytes. */
export async function packageOnImageHost(request: APIRequestContext, baseURL: string, path: string) {
  const response = await request.head(`/img/${path}`)
  if (response.status() !== 200) throw new Error(`no package at ${path}`)
  return { download: new URL(`/img/${path}`, baseURL).href, size: Number(response.headers()['content-length']) }
}

/** The app leaves the foreground (the system installer opens) and comes back to it. */
export async function backFromInstaller(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

export class VersionPage {
  readonly root: Locator
  readonly update: Locator
  readonly check: Locator
  readonly back: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="pages/uCentre/checkUpdate"]')
    this.update = this.root.getByRole('button', { name: '立即更新' })
    this.check = this.root.getByRole('button', { name: '检查更新' })
    this.back = this.root.getByRole('button', { name: '返回' })
  }

  title() {
    return this.root.getByRole('heading', { level: 2, name: /^Vantaro财经/ })
  }

  tip() {
    return this.root.getByText(/^(发现新版本.+|当前是最新版|未找到发行版本)$/)
  }

  progress() {
    return this.root.getByText(/^下载进度:\d+%$/)
  }

  dialog(text: string) {
    return this.page.getByRole('dialog').filter({ hasText: text })
  }

  toast(text: string) {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }
}
