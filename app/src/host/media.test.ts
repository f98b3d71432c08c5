/*
 * Checks image choosing, preview, Base64 reading, saving, upload and download against a local HTTP
 * server and a simulated page. The server starts before the tests and sets `BASE`; its routes
 * answer at chosen speeds and record uploaded parts in `uploads`, which is emptied after each
 * test. Files enter through registerTempFile, and the resulting paths are passed to the function
 * under test, whose result is an object to be checked for failure rather than an exception.
 * Browser features are replaced per test: a mocked click plays the file chooser, and a small map
 * stands in for Cache Storage.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  chooseImage,
  downloadFile,
  fileToBase64,
  isTransferFailure,
  previewImage,
  readFile,
  registerTempFile,
  releaseTempFile,
  saveFile,
  uploadFiles,
  type DownloadProgress,
  type UploadProgress,
} from './media'

// A real local server: the bytes on the wire are what is checked, and aborts behave as over a network.
interface Part {
  name: string
  /**
   * Undefined marks an ordinary form field; fieldsOf and filesOf separate the parts by this alone.
   */
  fileName?: string
  type?: string
  text: string
}
const uploads: Part[][] = []
/**
 * The pattern repeats every 251 bytes, which does not divide the chunk size. With 8 chunks of 8192
 * bytes the second starts at 8192 % 251 = 160, not 0, so lost or swapped chunks would show in the
 * comparison.
 */
const PACKAGE = new Uint8Array(64 * 1024).map((_, i) => i % 251)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Writes the bytes in pieces with a pause of `gap` milliseconds between them and leaves the
 * response open; a route that wants it finished has to call end() itself. Without `length` no
 * Content-Length is sent, so the receiver cannot work out a percentage.
 */
async function send(res: ServerResponse, bytes: Uint8Array, parts: number, gap: number, length?: number) {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(length ? { 'Content-Length': String(length) } : {}) })
  const size = Math.ceil(bytes.byteLength / parts)
  // `destroyed` turns true once the client hangs up, which stops the loop after an abort instead
  // of letting it write on.
  for (let i = 0; i * size < bytes.byteLength && !res.destroyed; i++) {
    // No pause before the first piece: the client gets data at once, and the gap begins after it.
    if (i > 0) await sleep(gap)
    res.write(bytes.slice(i * size, (i + 1) * size))
  }
}

/**
 * Keyed by method and exact URL, query included. The timings matter to the tests: /endless
 * announces 100 times what it sends and writes 1 KiB every 100 ms, while /stalls sends half the
 * package and then stays silent for 5 seconds.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>> = {
  'POST /feedback': (req, res, body) => {
    uploads.push(parseMultipart(body, req.headers['content-type'] ?? ''))
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":200,"data":null,"error":""}')
  },
  'POST /refuse': (_req, res) => void res.writeHead(503).end('busy'),
  'POST /slow-upload': async (_req, res) => {
    // Far longer than the 50 ms after which the test aborts, so the upload is still waiting for
    // its answer then.
    await sleep(2000)
    res.end('late')
  },
  'GET /app.wgt': (_req, res) => send(res, PACKAGE, 8, 5, PACKAGE.byteLength).then(() => void res.end()),
  'GET /missing.jpg': (_req, res) => void res.writeHead(404).end('not found'),
  'GET /endless': (_req, res) => send(res, PACKAGE, 64, 100, PACKAGE.byteLength * 100),
  'GET /stalls': (_req, res) => send(res, PACKAGE, 2, 5000),
  'GET /static/logo.png': (_req, res) => void res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([137, 80, 78, 71])),
}

const server = createServer(async (req, res) => {
  // The test document is on another origin, as the feedback service is.
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', '*')
  // A CORS preflight is answered before routing, since the table has no OPTIONS entries and a 404
  // would make the browser side block the real request. An upload with a progress listener can
  // trigger one.
  if (req.method === 'OPTIONS') return void res.writeHead(204).end()
  const chunks: Buffer[] = []
  // The whole body is read before a route runs, so handlers receive it complete even when it came
  // in several chunks.
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const route = routes[`${req.method} ${req.url}`]
  if (!route) return void res.writeHead(404).end()
  await route(req, res, Buffer.concat(chunks))
})
/**
 * Assigned in beforeAll, because the port is known only once the server listens. Read it inside
 * test bodies, not while tests are being declared.
 */
let BASE = ''

/** Splits a multipart body into its parts; empty fields stay. */
function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1]
  if (!boundary) throw new Error(`not multipart: ${contentType}`)
  // Splitting at the delimiter leaves the text before the first part at the front and the closing
  // "--" at the back; slice(1, -1) drops both.
  return body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers. Later ones belong to the content, so the
      // remaining pieces are joined again with the same separator.
      const [head = '', ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n')
      // The last line break belongs to the delimiter that follows, not to the content; an empty
      // field thus comes out as empty text.
      const text = rest.join('\r\n\r\n').replace(/\r\n$/, '')
      // The `name` pattern would also match inside `filename="`; it finds the field name because
      // that stands first in the header.
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
        text,
      }
    })
}

const fieldsOf = (parts: Part[]) => Object.fromEntries(parts.filter((p) => p.fileName === undefined).map((p) => [p.name, p.text]))
const filesOf = (parts: Part[]) => parts.filter((p) => p.fileName !== undefined)

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  BASE = `http://127.0.0.1:${(server.address() as { port: number }).port}`
})
afterEach(() => {
  uploads.length = 0
  // Puts back the real HTMLInputElement click that the chooser tests replace.
  vi.restoreAllMocks()
})
afterAll(() => {
  // Comes before close(), which waits for open connections: the endless and stalled responses are
  // never ended by their routes and could hold it up.
  server.closeAllConnections()
  server.close()
})

const png = (text: string) => new Blob([text], { type: 'image/png' })

describe('uploadFiles', () => {
  it('sends the fields and one part per file under its own name, in order', async () => {
    // These are plain Blobs without a file name, so uploadFiles has to make one up from the field
    // name and the type: image0 and image/png give image0.png.
    const paths = ['第一张', '第二张', '第三张'].map((t) => registerTempFile(png(t)))
    const progress: UploadProgress[] = []
    const task = uploadFiles({
      url: `${BASE}/feedback`,
      files: paths.map((path, i) => ({ name: `image${i}`, path })),
      formData: { appid: 'com.vantaro.app', p: 'a', content: '爆料内容 & = 测试', contact: '', net: 3 },
      onProgress: (p) => progress.push(p),
    })
    const result = await task.result
    expect(result).toEqual({ statusCode: 200, data: JSON.stringify({ status: 200, data: null, error: '' }) })
    expect(uploads).toHaveLength(1)
    // The empty `contact` is still sent, as only null and undefined are left out, and the number 3
    // arrives as text.
    expect(fieldsOf(uploads[0]!)).toEqual({ appid: 'com.vantaro.app', p: 'a', content: '爆料内容 & = 测试', contact: '', net: '3' })
    expect(filesOf(uploads[0]!).map((f) => [f.name, f.fileName, f.type, f.text])).toEqual([
      ['image0', 'image0.png', 'image/png', '第一张'],
      ['image1', 'image1.png', 'image/png', '第二张'],
      ['image2', 'image2.png', 'image/png', '第三张'],
    ])
    // The test DOM sends no upload progress events; the browser run checks them.
    expect(progress.every((p) => p.progress >= 0 && p.progress <= 100)).toBe(true)
  })

  it('sends a picture given by address, as the avatar page does with a static picture', async () => {
    // This path is not in the table of temporary files, so readFile fetches it, and the part's
    // type comes from the server's Content-Type header.
    const result = await uploadFiles({ url: `${BASE}/feedback`, files: [{ name: 'pic', path: `${BASE}/static/logo.png` }], formData: { session_id: 's1' } }).result
    expect(isTransferFailure(result)).toBe(false)
    expect(filesOf(uploads[0]!).map((f) => [f.name, f.type])).toEqual([['pic', 'image/png']])
    expect(fieldsOf(uploads[0]!)).toEqual({ session_id: 's1' })
  })

  it('completes with the status of a refusing server rather than failing', async () => {
    const result = await uploadFiles({ url: `${BASE}/refuse`, files: [] }).result
    // An empty `files` list still sends a request. Any HTTP answer counts as completed, so the 503
    // is delivered without `failed`.
    expect(result).toEqual({ statusCode: 503, data: 'busy' })
  })

  it('fails without sending when a file is missing', async () => {
    const path = registerTempFile(png('x'))
    // After the release readFile returns null for the blob: path, and uploadFiles returns before
    // it opens the request; hence nothing reaches the server.
    releaseTempFile(path)
    const result = await uploadFiles({ url: `${BASE}/feedback`, files: [{ name: 'image0', path }] }).result
    expect(result).toMatchObject({ failed: true, errMsg: expect.stringContaining('file not found') })
    expect(uploads).toHaveLength(0)
  })

  it('reports an aborted upload as aborted', async () => {
    const task = uploadFiles({ url: `${BASE}/slow-upload`, files: [] })
    // With no files to read, the request is sent during the uploadFiles call itself. This pause
    // lets it get under way, so abort() hits a running transfer.
    await sleep(50)
    task.abort()
    expect(await task.result).toMatchObject({ failed: true, aborted: true })
  })
})

describe('downloadFile', () => {
  it('reports rising progress and completes with the status and a readable temporary file', async () => {
    const progress: DownloadProgress[] = []
    const result = await downloadFile({ url: `${BASE}/app.wgt`, onProgress: (p) => progress.push(p) }).result
    // Narrows the type for the lines below and, on failure, shows the transfer's own message in
    // the test report.
    if (isTransferFailure(result)) throw new Error(result.errMsg)
    expect(result.statusCode).toBe(200)
    expect(result.size).toBe(PACKAGE.byteLength)
    // Progress is reported per chunk read, and the network may merge the server's 8 writes, so an
    // exact count would be unreliable.
    expect(progress.length).toBeGreaterThanOrEqual(2)
    // Compared with a sorted copy, since sort() changes its array in place. Equal neighbours are
    // allowed.
    expect(progress.map((p) => p.progress)).toEqual([...progress.map((p) => p.progress)].sort((a, b) => a - b))
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: PACKAGE.byteLength, totalBytesExpectedToWrite: PACKAGE.byteLength })
    const blob = await readFile(result.tempFilePath)
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(PACKAGE)
  })

  it('completes with another status so the caller can decide (the share panel needs 200)', async () => {
    const result = await downloadFile({ url: `${BASE}/missing.jpg` }).result
    // The body of an error answer is also stored as a temporary file, so the status is what tells
    // a caller whether it is the wanted one.
    expect(result).toMatchObject({ statusCode: 404 })
  })

  it('stops when aborted and says so', async () => {
    const progress: DownloadProgress[] = []
    const task = downloadFile({ url: `${BASE}/endless`, onProgress: (p) => progress.push(p) })
    // Long enough for the first pieces, written at about 0, 100 and 200 ms, to arrive before the
    // abort.
    await sleep(250)
    task.abort()
    expect(await task.result).toMatchObject({ failed: true, aborted: true })
    expect(progress.length).toBeGreaterThan(0)
    const seen = progress.length
    // The server's rhythm would bring about three more pieces in this time; an unchanged count
    // shows that reading really stopped.
    await sleep(300)
    expect(progress.length).toBe(seen)
  })

  it('gives up when no data arrives within the time-out', async () => {
    // The limit applies to silence, not to the whole download: the first half arrives and restarts
    // the 100 ms timer, which then runs out in the 5 second gap.
    const result = await downloadFile({ url: `${BASE}/stalls`, timeout: 100 }).result
    // The exact match also rules out `aborted: true`, although a time-out cancels through the same
    // controller as abort().
    expect(result).toEqual({ failed: true, errMsg: 'downloadFile:fail timeout' })
  })
})

describe('saveFile', () => {
  // A minimal Cache Storage: the test DOM has none.
  function stubCaches() {
    const store = new Map<string, Response>()
    const cache = {
      // Stored and returned as clones, because the body of a Response can be read only once.
      put: async (key: string, response: Response) => void store.set(key, response.clone()),
      match: async (key: string) => store.get(key)?.clone(),
      delete: async (key: string) => store.delete(key),
    }
    // The media functions look up `caches` when they are called, so replacing the global after the
    // import still takes effect.
    vi.stubGlobal('caches', { open: async () => cache })
    return store
  }

  // Needed beside the outer afterEach: restoring mocks does not undo stubbed globals, and the stub
  // would leak into later tests.
  afterEach(() => vi.unstubAllGlobals())

  it('keeps a download under a saved path that stays readable after the temporary one is gone', async () => {
    stubCaches()
    const temp = registerTempFile(new Blob(['更新包'], { type: 'application/octet-stream' }))
    const saved = await saveFile(temp, 'app.wgt')
    if (isTransferFailure(saved)) throw new Error(saved.errMsg)
    expect(saved.savedFilePath).toMatch(/^saved:\/\/.+\/app\.wgt$/)
    // Released before the read, so the content can come only from the saved copy.
    releaseTempFile(temp)
    expect(await (await readFile(saved.savedFilePath))!.text()).toBe('更新包')
  })

  it('fails, instead of pretending, where the browser has no persistent storage', async () => {
    // saveFile tests with typeof, for which a global set to undefined looks the same as a missing
    // one.
    vi.stubGlobal('caches', undefined)
    const temp = registerTempFile(new Blob(['x']))
    expect(await saveFile(temp)).toMatchObject({ failed: true })
  })
})

describe('fileToBase64', () => {
  it.each([
    ['ASCII', 'hello', 'aGVsbG8='],
    ['Chinese (UTF-8)', '财经', '6LSi57uP'],
    ['empty', '', ''],
  ])('reads %s content', async (_name, text, base64) => {
    // The Chinese row shows that bytes are encoded, not characters: two characters make 6 bytes in
    // UTF-8 and so 8 Base64 characters.
    const result = await fileToBase64(registerTempFile(new Blob([text], { type: 'text/plain' })))
    expect(result).toMatchObject({ base64, mimeType: 'text/plain' })
    // The escaping keeps a "+" in the Base64 text from acting as a quantifier, and `.*` leaves
    // room for a charset parameter after the type.
    expect((result as { dataURL: string }).dataURL).toMatch(new RegExp(`^data:text/plain.*;base64,${base64.replace(/[+/=]/g, '\\$&')}$`))
  })

  it('fails for an unknown path', async () => {
    // The blob: prefix without a table entry is enough for readFile to return null, with no fetch
    // attempted.
    expect(await fileToBase64('blob:nothing-here')).toMatchObject({ failed: true })
  })
})

describe('chooseImage', () => {
  // Plays the user: the mocked click fires the event at once, inside chooseImage's own click()
  // call. That works only because chooseImage adds its listeners before clicking.
  function pick(files: File[] | 'cancel') {
    // A `function`, not an arrow, so that `this` is the input element being clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property hides the prototype's `files` accessor, which would not take a plain
      // array.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  }
  const picture = (name: string) => new File([name], name, { type: 'image/jpeg' })

  it('takes no more pictures than the cap allows', async () => {
    pick(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'].map(picture))
    // With 'original' no compression runs, so the chosen files themselves are registered and the
    // third can be read back as its own name.
    const result = await chooseImage({ count: 3, sizeType: ['original'] })
    if (isTransferFailure(result)) throw new Error(result.errMsg)
    expect(result.tempFiles.map((f) => f.name)).toEqual(['1.jpg', '2.jpg', '3.jpg'])
    expect(await (await readFile(result.tempFilePaths[2]!))!.text()).toBe('3.jpg')
  })

  it('offers a single choice when one picture is allowed, and the camera when asked', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await chooseImage({ count: 1, sourceType: ['camera'] })
    // The mock records `this` for each call. The reference keeps the element open to inspection
    // even after chooseImage has removed it from the page.
    const input = click.mock.contexts[0] as HTMLInputElement | undefined
    expect(input?.multiple).toBe(false)
    expect(input?.accept).toBe('image/*')
    expect(input?.getAttribute('capture')).toBe('environment')
    expect(input?.isConnected).toBe(false)
  })

  it('reports a cancelled chooser', async () => {
    pick('cancel')
    expect(await chooseImage({ count: 8 })).toMatchObject({ failed: true, cancelled: true })
  })

  it('refuses a cap below one (eight pictures already chosen)', async () => {
    // The cap is checked before any input element is created, so no mocked click is needed.
    expect(await chooseImage({ count: 0 })).toMatchObject({ failed: true })
  })
})

describe('previewImage', () => {
  it('opens the preview at the tapped picture', async () => {
    previewImage({ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current: 'b.jpg' })
    // Vue renders asynchronously after `show` turns true; one timer turn lets it finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    // 'b.jpg' is found at index 1, and the counter shown to the user starts at 1.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })

  it('names its pictures, its close button and its dimmed ground; the button closes it and takes it away', async () => {
    // The preceding test leaves its preview open; without this the queries below could find that
    // one.
    document.querySelectorAll('.van-image-preview').forEach((el) => el.remove())
    previewImage({ urls: ['a.jpg', 'b.jpg'] })
    await sleep(0)
    const preview = document.querySelector<HTMLElement>('.van-image-preview')!
    expect([...preview.querySelectorAll('img')].map((img) => img.alt)).toEqual(['图片 1/2', '图片 2/2'])
    expect(document.querySelector('.van-image-preview__overlay')?.getAttribute('aria-label')).toBe('关闭')
    const close = preview.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!
    close.click()
    // Removal follows the closing animation or, failing that, the 1000 ms fallback timer, so the
    // wait has to be longer than a second.
    await vi.waitFor(() => expect(preview.isConnected).toBe(false), { timeout: 2000 })
  })
})
