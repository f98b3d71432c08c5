// Avatar uploads within bounds: a replaced avatar leaves no file behind, both routes are limited per member
// and per address, an upload without a session is refused before its file is read, a body that is not
// multipart is the sender's fault, and a failure to store is the server's.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { PLAIN, signIn, VIP } from './account-helpers.js'
import { envelopeOf, post, relaxedLimits, testDir, testServer, testSettings } from './helpers.js'

/**
 * Both builders below write this delimiter into the body and name it in the content-type header.
 * The two must match, or the parser finds no parts.
 */
const BOUNDARY = '----vantaro-avatar'
/**
 * A flat 32 by 32 picture that sharp really encodes, so the server can decode it. Pictures of
 * different colours differ in their bytes.
 */
const png = (colour: string) => sharp({ create: { width: 32, height: 32, channels: 3, background: colour } }).png().toBuffer()

/**
 * Lays the text fields out first and the picture last, so a server reading the stream in order
 * knows the session before the picture begins. The result has the shape `app.inject` takes and is
 * spread straight into its options.
 */
function multipart(fields: Record<string, string>, file: Buffer) {
  const head = Object.entries(fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
  // The parts are joined as buffers because PNG bytes would not survive a trip through a UTF-8
  // string. The final delimiter ends in two extra dashes, which is how multipart marks the end of
  // the body.
  const payload = Buffer.concat([
    Buffer.from(`${head}--${BOUNDARY}\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload }
}

const updatePic = (app: FastifyInstance, session: string, file: Buffer) =>
  app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...multipart({ session_id: session }, file) })
/**
 * The second route takes the same picture as base64 text in the `ext` field of an ordinary post,
 * not as a file part.
 */
const imgUpload = (app: FastifyInstance, session: string, file: Buffer) =>
  post(app, '/ucenter/user/imgUpload', { session_id: session, path: 'Pic', ext: file.toString('base64') })

/** The avatars members uploaded (not the default and seeded pictures). */
const uploaded = (app: FastifyInstance) =>
  readdirSync(join(app.settings.imageDir, 'uploads/avatar')).filter((f) => /^[0-9a-f]{24}\./.test(f))

/**
 * A multipart upload whose picture part is made as it is read, `megabytes` long: answers the request's
 * body and how many bytes of it the server has pulled so far.
 */
function endlessUpload(fields: Record<string, string>, megabytes: number) {
  // One 64 KB buffer is pushed again and again, so a 50 MB body never has to exist in memory.
  const chunk = Buffer.alloc(64 * 1024, 7)
  const head = Buffer.from(Object.entries(fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
    + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
  // An object and not a number, because the caller keeps the reference and reads the count after
  // the request has been answered.
  const sent = { bytes: 0 }
  // Counted in chunks: 50 MB makes 800 of them, 20 MB makes 320.
  let left = (megabytes * 1024 * 1024) / chunk.length
  // Node calls `read` only when the consumer has room for more, so the count follows the server's
  // demand. The body ends without a closing delimiter, which suits only requests that are answered
  // before its end.
  const body = new Readable({
    read() {
      // Nothing sent yet means this is the first call. The head is never empty, so the count
      // leaves zero at once and the head goes out a single time.
      if (sent.bytes === 0) {
        sent.bytes += head.length
        this.push(head)
      } else if (left-- > 0) {
        sent.bytes += chunk.length
        this.push(chunk)
      } else this.push(null)
    },
  })
  return { sent, request: { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload: body } }
}

describe('replacing an avatar', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ limits: relaxedLimits() })
  })
  afterAll(() => app.close())

  it('ten times, through either route, leaves one file: the member\'s current avatar', async () => {
    const session = await signIn(app, VIP.phone, VIP.password)
    // The closing count of one more holds because this member starts without an uploaded file of
    // their own. Had there been one, the first upload would have replaced it and the total would
    // stay the same.
    const before = uploaded(app).length
    let last = ''
    for (let i = 0; i < 10; i++) {
      // Ten different colours, from #100000 for the first to #109999 for the last. Starting at
      // 0x100000 keeps the number at six hex digits without padding.
      const file = await png(`#${(0x100000 + i * 0x1111).toString(16)}`)
      // Even turns use the multipart route and odd ones the base64 route, so after the first each
      // upload replaces a file the other route stored.
      const answer = envelopeOf(await (i % 2 ? imgUpload(app, session, file) : updatePic(app, session, file)))
      expect(answer.status).toBe(200)
      last = answer.data as string
    }
    expect(uploaded(app)).toHaveLength(before + 1)
    // The answer is a path, and its last segment is the file name in the avatar folder. Together
    // with the count this shows that the file kept is the newest one.
    expect(uploaded(app)).toContain(last.split('/').at(-1))
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: session })).data.pic).toBe(last)
  })

  it('removes the replaced one\'s resized copies too, and never the default picture', async () => {
    const session = await signIn(app, PLAIN.phone, PLAIN.password)
    const first = envelopeOf(await updatePic(app, session, await png('#123456'))).data as string
    // Asking for the `!w60` form makes the server write the resized copy. Without this request
    // there would be nothing for the second upload to remove.
    expect((await app.inject({ method: 'GET', url: `/img/${first}!w60` })).statusCode).toBe(200)
    // A resized copy keeps the picture's relative path below a folder named after its size.
    const copy = join(app.settings.imageDir, '.resized', 'w60', first)
    // The folder is listed before and after the replacement. This first look proves the copy
    // existed, so its absence later means it was removed.
    expect(readdirSync(join(copy, '..'))).toContain(first.split('/').at(-1))
    expect(envelopeOf(await updatePic(app, session, await png('#654321'))).status).toBe(200)
    expect(readdirSync(join(copy, '..'))).not.toContain(first.split('/').at(-1))
    expect(readdirSync(join(app.settings.imageDir, 'uploads/avatar'))).toContain('default.png')
  })
})

describe('the avatar limits', () => {
  it('refuse the eleventh upload of a member within the hour, through either route', async () => {
    // The spread comes first, so only the member limit is tight and no other limit can be the one
    // that answers.
    const app = await testServer({ limits: { ...relaxedLimits(), memberAvatars: { max: 10, window: 3600 } } })
    try {
      const session = await signIn(app)
      const file = await png('#2d6cb4')
      // Five uploads go through each route and together use up the ten, which shows the routes
      // share one count.
      for (let i = 0; i < 10; i++) expect(envelopeOf(await (i % 2 ? imgUpload(app, session, file) : updatePic(app, session, file))).status).toBe(200)
      for (const res of [await updatePic(app, session, file), await imgUpload(app, session, file)]) {
        expect(res.statusCode).toBe(429)
        expect(res.headers['retry-after']).toBeDefined()
        // The HTTP status is 429 while the envelope's own status is 403, so a client reading only
        // the envelope sees a different number.
        expect(envelopeOf(res)).toEqual({ status: 403, data: null, error: '操作过于频繁，请稍后再试' })
      }
      // Another member is counted apart.
      expect(envelopeOf(await updatePic(app, await signIn(app, VIP.phone, VIP.password), file)).status).toBe(200)
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the server running behind the
      // other tests.
      await app.close()
    }
  })

  it('refuse an address past its count, whoever uploads', async () => {
    const app = await testServer({ limits: { ...relaxedLimits(), avatars: { max: 3, window: 3600 } } })
    try {
      const file = await png('#b4222d')
      // Both members send from the same address, the default one of `app.inject`, so their uploads
      // add up on the address count.
      const sessions = [await signIn(app), await signIn(app, VIP.phone, VIP.password)]
      // The sessions take turns as first, second, first, which fills the count of three without
      // either member reaching it alone.
      for (let i = 0; i < 3; i++) expect(envelopeOf(await updatePic(app, sessions[i % 2]!, file)).status).toBe(200)
      // The fourth upload comes from a member who has made just one, and through the other route.
      // Only a count kept per address and shared by the routes refuses it.
      expect((await imgUpload(app, sessions[1]!, file)).statusCode).toBe(429)
    } finally {
      await app.close()
    }
  })
})

describe('an upload without a session', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The tests of this group share this server and its count of three, so their order matters:
    // the first test spends one and the second relies on that.
    app = await testServer({ limits: { ...relaxedLimits(), unsignedUploads: { max: 3, window: 3600 } } })
  })
  afterAll(() => app.close())

  it('is refused before its file is read: the server pulls a few kilobytes of a 50 MB body', async () => {
    const { sent, request } = endlessUpload({ session_id: 'not-a-session' }, 50)
    const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...request })
    expect(envelopeOf(res)).toMatchObject({ status: 401, error: '请先登录' })
    // The bound of 1 MB out of 50 leaves room for what the streams buffer ahead, yet fails clearly
    // if the server reads the picture through.
    expect(sent.bytes).toBeLessThan(1024 * 1024)
  })

  it('past the address\'s count, is refused 429 before any of its body is read, on both routes', async () => {
    // The first test's upload was one; two more reach the count of three.
    for (let i = 0; i < 2; i++) {
      expect(envelopeOf(await post(app, '/ucenter/user/imgUpload', { path: 'Pic', ext: 'AAAA' })).status).toBe(401)
    }
    for (const url of ['/ucenter/user/updatePic', '/ucenter/user/imgUpload']) {
      // No fields at all, so the body opens with the picture. Both routes get this same multipart
      // body, since the refusal comes before its format can matter.
      const { sent, request } = endlessUpload({}, 50)
      const res = await app.inject({ method: 'POST', url, ...request })
      expect(res.statusCode).toBe(429)
      expect(envelopeOf(res).error).toBe('操作过于频繁，请稍后再试')
      expect(sent.bytes).toBeLessThan(1024 * 1024)
    }
  })

  it('leaves signed-in members of another address alone', async () => {
    const session = await signIn(app)
    // By now the default address has spent its count, so this request names another one.
    const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', remoteAddress: '198.51.100.7', ...multipart({ session_id: session }, await png('#00aa55')) })
    expect(envelopeOf(res).status).toBe(200)
  })
})

describe('uploads sent at once from one address', () => {
  it('are taken three at a time: the rest answer 429 before their body is read, and the next ones go through', async () => {
    const app = await testServer({ limits: relaxedLimits() })
    try {
      // Ten bodies of 20 MB with a session nobody holds. Those let in end in 401 and those turned
      // away in 429, which tells the two groups apart.
      const bodies = Array.from({ length: 10 }, () => endlessUpload({ session_id: 'not-a-session' }, 20))
      // Every request is started before any answer is awaited. Sent one after another, they would
      // never be under way together and none would be turned away.
      const answers = await Promise.all(bodies.map(({ request }) => app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...request })))
      expect(answers.filter((res) => res.statusCode === 429)).toHaveLength(7)
      expect(answers.filter((res) => envelopeOf(res).status === 401)).toHaveLength(3)
      // Answered, they are no longer under way.
      const session = await signIn(app)
      // Three at once is exactly the number allowed, so one place not given back would show up as
      // a 429. The pictures are empty because only the HTTP status is checked here.
      const after = await Promise.all([0, 1, 2].map(() => updatePic(app, session, Buffer.alloc(0))))
      expect(after.map((res) => res.statusCode)).toEqual([200, 200, 200])
    } finally {
      await app.close()
    }
  })
})

describe('a body that is not well-formed multipart', () => {
  // The first case gives the parser no delimiter to split at. In the second the body stops inside
  // the `session_id` part, with no delimiter after it.
  it.each([
    ['no boundary', 'multipart/form-data', 'session_id=x'],
    ['a body cut short', `multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}\r\nContent-Disposition: form-data; name="session_id"\r\n\r\nx`],
  ])('(%s) answers 400 with an envelope', async (_case, type, payload) => {
    const app = await testServer({ limits: relaxedLimits() })
    try {
      const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', headers: { 'content-type': type }, payload })
      expect(res.statusCode).toBe(400)
      expect(envelopeOf(res)).toEqual({ status: 400, data: null, error: '上传内容格式不正确' })
    } finally {
      await app.close()
    }
  })
})

describe('a failure to store the avatar', () => {
  it('is logged and answered 500, not as a picture that was not recognised', async () => {
    const lines: string[] = []
    // A folder of its own, since the test wrecks it and the other servers must keep theirs.
    const imageDir = join(testDir, 'broken-img')
    // Built directly so that the log can be caught: logging is switched on and each line written
    // goes into `lines`.
    const app = await buildServer(testSettings({ imageDir, limits: relaxedLimits(), logger: true }), { logStream: { write: (line) => void lines.push(line) } })
    await app.ready()
    try {
      const session = await signIn(app)
      // The avatar folder becomes a file: writing into it fails as a full or broken disk would.
      rmSync(join(imageDir, 'uploads/avatar'), { recursive: true, force: true })
      mkdirSync(join(imageDir, 'uploads'), { recursive: true })
      // With a plain file in the folder's place, creating the folder fails with EEXIST and writing
      // below it with ENOTDIR, whatever rights the test runs with.
      writeFileSync(join(imageDir, 'uploads/avatar'), '')
      for (const res of [await updatePic(app, session, await png('#777777')), await imgUpload(app, session, await png('#777777'))]) {
        expect(res.statusCode).toBe(500)
        expect(envelopeOf(res)).toEqual({ status: 500, data: null, error: '服务器繁忙，请稍后再试' })
      }
      // Level 50 is an error in the logger's JSON lines. Exactly two are expected, one for each
      // route's failed upload, and each must carry the system's error code.
      expect(lines.filter((l) => JSON.parse(l).level === 50 && /ENOTDIR|EEXIST/.test(l))).toHaveLength(2)
    } finally {
      await app.close()
    }
  })
})
