// Bytes to open sign-in, as a ratio to the launch page's: every script and style sheet (gzip -9) the
// browser fetches until each page is on screen, measured in the same run against the same server.
// Also checks that the avatar editor's cropping code comes only with the avatar editor.
import { chromium, type Request } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { chromiumPath, ensureBuilt, sandboxArgs, startServer } from './support/prepare'

const gz = (body: Buffer) => gzipSync(body, { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
// A class name only the cropping control's code and styles carry.
const CROPPER_MARK = 'cropper__stage'

interface Opened {
  bytes: number
  files: string[]
  /** Files whose text carries the cropping control. */
  cropper: string[]
}

async function open(url: string, ready: string, baseURL: string): Promise<Opened> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const needed: Request[] = []
    let rendered = false
    page.on('request', (request) => {
      const kind = request.resourceType()
      if (!rendered && (kind === 'script' || kind === 'stylesheet')) needed.push(request)
    })
    // Idle-time work is not needed to render a page; here it never runs before the page is up.
    await page.addInitScript(() => {
      window.requestIdleCallback = (() => 0) as unknown as typeof window.requestIdleCallback
    })
    await page.goto(baseURL + url)
    await page.locator(ready).first().waitFor()
    rendered = true
    let bytes = 0
    const files: string[] = []
    const cropper: string[] = []
    for (const request of needed) {
      const response = await request.response()
      if (!response) continue
      const body = await response.body()
      const name = new URL(request.url()).pathname
      bytes += gz(body)
      files.push(`${name} ${kb(gz(body))}`)
      if (body.toString('utf8').includes(CROPPER_MARK)) cropper.push(name)
    }
    return { bytes, files, cropper }
  } finally {
    await browser.close()
  }
}

ensureBuilt()
const server = await startServer(process.env.BENCH_APP_DIST ? { appDist: process.env.BENCH_APP_DIST } : {})
try {
  const launch = await open('/pages/news/index', '.media-entry, .media-topic', server.url)
  const signIn = await open('/pages/uCentre/signin', 'button:has-text("登录")', server.url)
  const avatar = await open('/pages/uCentre/changeAvatar/changeAvatar', '[aria-label="更换头像"]', server.url)
  console.log('sign-in files (gzip -9):\n  ' + signIn.files.join('\n  '))
  console.log(`launch page: ${kb(launch.bytes)}; sign-in: ${kb(signIn.bytes)}; avatar editor: ${kb(avatar.bytes)}`)
  const cropperElsewhere = [...launch.cropper, ...signIn.cropper]
  console.log(`cropping code: with the avatar editor in ${avatar.cropper.join(', ') || 'none'}; elsewhere ${cropperElsewhere.join(', ') || 'nowhere'}`)
  if (cropperElsewhere.length > 0 || avatar.cropper.length === 0) process.exitCode = 1
  console.log(`bytes ratio sign-in/launch: ${(signIn.bytes / launch.bytes).toFixed(2)}`)
} finally {
  await server.stop()
}
