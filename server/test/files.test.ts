// The image host, the product web site pages and the feedback service.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureType } from '../src/lib/picture-type.js'
import { parseImagePath } from '../src/routes/images/index.js'
import { paragraphs } from '../src/routes/website/index.js'
import { envelopeOf, relaxedLimits, testServer } from './helpers.js'

/**
 * One server, with its database and folders, serves the whole suite, so rows and files left by one
 * test are still there for the next. Tests that count rows therefore compare before and after
 * instead of expecting fixed totals.
 */
let app: FastifyInstance
let dir: string
let imageDir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantaro-files-'))
  imageDir = join(dir, 'img')
  // No test here writes the pictures it asks for, such as uploads/news/card-1.jpg, so the suite
  // depends on what imageDir holds once this call has resolved.
  app = await testServer({ imageDir, limits: relaxedLimits() })
  // The file has to exist one level above imageDir. An answer that left the image folder would
  // then carry this text, and the refusal tests search the body for it.
  writeFileSync(join(dir, 'secret.txt'), 'outside the image folder')
})
afterAll(async () => {
  // The server closes before its folder is deleted, so no request is still at work on files that
  // disappear.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Adds no percent-encoding of its own, so each case decides which characters arrive encoded.
 */
const img = (path: string) => app.inject({ method: 'GET', url: `/img/${path}` })

describe('the image host', () => {
  it('serves the original picture', async () => {
    const res = await img('uploads/news/card-1.jpg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect((await sharp(res.rawPayload).metadata()).width).toBe(420)
  })

  it.each([['!w210', 210], ['!w60', 60]])('serves a copy resized by the style %s and keeps it', async (style, width) => {
    const res = await img(`uploads/news/card-2.jpg${style}`)
    expect(res.statusCode).toBe(200)
    expect((await sharp(res.rawPayload).metadata()).width).toBe(width)
    // The style becomes a folder and the picture keeps its relative path below it: !w210 gives
    // .resized/w210/uploads/news/card-2.jpg. The refusal list below asks for this very path and
    // expects a 404, because kept copies have no address of their own.
    expect(existsSync(join(imageDir, '.resized', `w${width}`, 'uploads/news/card-2.jpg'))).toBe(true)
    // Equal bytes alone would also come from a repeatable resize, so the existence check above is
    // what shows that the copy was kept.
    expect((await img(`uploads/news/card-2.jpg${style}`)).rawPayload.equals(res.rawPayload)).toBe(true)
  })

  it('makes one copy for many requests at once', async () => {
    // No other test asks for card-5, so no resized copy exists yet and the eight requests compete
    // to make it.
    const answers = await Promise.all(Array.from({ length: 8 }, () => img('uploads/news/card-5.jpg!w60')))
    expect(answers.every((res) => res.statusCode === 200)).toBe(true)
    // A Set compares buffers by identity, which would give eight entries, so the bodies are turned
    // into strings first. A half-written copy served to one request would show up as a second
    // entry.
    expect(new Set(answers.map((res) => res.rawPayload.toString('base64'))).size).toBe(1)
  })

  // The original is 420 wide and the smallest of these styles is 480, so the expected width stays
  // 420 in each row.
  it.each([['!w480', 420], ['!w750', 420], ['!w1080', 420]])('serves the wide style %s, never wider than the original (%i)', async (style, width) => {
    const res = await img(`uploads/news/card-3.jpg${style}`)
    expect(res.statusCode).toBe(200)
    expect((await sharp(res.rawPayload).metadata()).width).toBe(width)
  })

  it('does not enlarge a picture narrower than the style', async () => {
    const res = await img('uploads/avatar/author-1.png!w210')
    expect((await sharp(res.rawPayload).metadata()).width).toBe(120)
  })

  it('serves the share picture and the trial chapters\' media files, with byte ranges for the players', async () => {
    expect((await img('Public/Home/Images/guanggao1.jpg')).statusCode).toBe(200)
    const audio = await img('media/yinpin/lesson-2.mp3')
    expect(audio.headers['content-type']).toBe('audio/mpeg')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. The request is written out
    // because img takes no headers.
    const part = await app.inject({ method: 'GET', url: '/img/media/video/clip-2.webm', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    expect(part.headers['content-type']).toBe('video/webm')
  })

  // The rows step out of the folder in plain, encoded and backslash form, name absolute paths,
  // hide a null byte, or ask for something that is no servable picture. In the !w999 row the
  // picture itself exists, as the first test shows, so the unknown style alone has to cause the
  // refusal.
  it.each([
    '../secret.txt',
    '..%2Fsecret.txt',
    '%2e%2e/secret.txt',
    'uploads/../../secret.txt',
    'uploads/%2e%2e/%2e%2e/secret.txt',
    '%2Fetc%2Fpasswd',
    '/etc/passwd',
    'uploads\\..\\..\\secret.txt',
    'uploads/news/card-1.jpg%00.png',
    '.resized/w210/uploads/news/card-2.jpg',
    'uploads/news/card-1.jpg!w999',
    'uploads/news/card-1.jpg!w210!w60',
    'uploads/news/missing.jpg',
    'uploads/news',
    'media/yinpin/lesson-1.mp3!w210',
  ])('refuses %s with a 404 envelope', async (path) => {
    const res = await img(path)
    expect(res.statusCode).toBe(404)
    expect(envelopeOf(res).status).toBe(404)
    expect(res.body).not.toContain('outside the image folder')
  })

  it('does not follow a link that leads out of the folder', async () => {
    // The link has an ordinary picture name inside uploads, so checking the text of the path
    // cannot catch it. The server has to look at where the link really leads.
    symlinkSync(join(dir, 'secret.txt'), join(imageDir, 'uploads', 'link.jpg'))
    const res = await img('uploads/link.jpg')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('outside the image folder')
  })

  // A width of null means the original size, while a null result means the path is refused. No
  // files of these names are made here: the parser judges the text alone, which is why a name
  // without an extension passes.
  it.each([
    ['uploads/news/a.jpg', { rel: 'uploads/news/a.jpg', width: null }],
    ['uploads/news/a.jpg!w210', { rel: 'uploads/news/a.jpg', width: 210 }],
    ['a!w60', { rel: 'a', width: 60 }],
    ['a//b.jpg', null],
    ['./a.jpg', null],
    ['a/.hidden', null],
    ['C:/x.jpg', null],
  ])('reads the path %s', (raw, expected) => {
    expect(parseImagePath(raw)).toEqual(expected)
  })
})

describe('the product web site', () => {
  it('shows an article as a readable page with its texts escaped', async () => {
    const { id } = await app.database.kysely.insertInto('news')
      .values({ cid: 1, title: '<script>alert(1)</script>标题', intro: '摘要 & "引号"', inputtime: 1, uid: 1, author: '作者' })
      .returning('id').executeTakeFirstOrThrow()
    // The body mixes an image with an event handler, a script element between two paragraphs, and
    // numeric entities. The entities decode to a b tag in angle brackets and must be escaped again
    // on output, or the reader's browser would see a real element.
    await app.database.kysely.insertInto('news_bodies')
      .values({ nid: id, content: '<p>第一段<img src=x onerror=alert(2)></p><script>alert(3)</script><p>第二段 &#60;b&#62;</p>' }).execute()
    const res = await app.inject({ method: 'GET', url: `/index/view/id/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;标题')
    expect(res.body).toContain('摘要 &amp; &quot;引号&quot;')
    expect(res.body).toContain('<p>第一段</p>')
    expect(res.body).toContain('<p>第二段 &lt;b&gt;</p>')
    // This searches the whole page, so the page template must not contain a script element either.
    expect(res.body).not.toMatch(/<script|onerror/)
  })

  it('shows only the teaser of a paid article', async () => {
    // Takes a paid article that is already in the database, and throws when there is none.
    const { id } = await app.database.kysely.selectFrom('news').select('id').where('is_vip', '=', 1).limit(1).executeTakeFirstOrThrow()
    const full = (await app.database.kysely.selectFrom('news_bodies').select('content').where('nid', '=', id).executeTakeFirstOrThrow()).content
    const body = (await app.inject({ method: 'GET', url: `/index/view/id/${id}` })).body
    // When the text ends with a newline, splitting leaves an empty last entry: a, b and a closing
    // newline give three entries, and at(-2) picks b. That is the end of the article, which a
    // teaser must not reach.
    const lastParagraph = paragraphs(full).split('\n').at(-2)!
    expect(body).not.toContain(lastParagraph)
    expect(body).toContain('解锁全文')
  })

  it('shows an event with its facts', async () => {
    // A free event is chosen on purpose, since the page is expected to show 免费 in place of a
    // price.
    const { id } = await app.database.kysely.selectFrom('activities').select('id').where('cost', '=', '0').limit(1).executeTakeFirstOrThrow()
    const res = await app.inject({ method: 'GET', url: `/activity/view/id/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('活动地点')
    expect(res.body).toContain('免费')
  })

  // These ids are well formed but belong to no row, so the reader gets an HTML page. An id that is
  // not a number fails earlier and gets the JSON envelope instead, as the next test shows.
  it.each(['/index/view/id/99999999', '/activity/view/id/99999999'])('answers %s with a 404 page', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('text/html')
  })

  it('answers an id that is not a number with a 400 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/index/view/id/abc' })
    expect(res.statusCode).toBe(400)
    expect(envelopeOf(res).status).toBe(400)
  })
})

/** A multipart body of text fields and files. */
function multipart(fields: Record<string, string>, files: { name: string; filename: string; type: string; data: Buffer }[]) {
  // The random part makes it very unlikely that the boundary occurs inside a value or a file. The
  // slice drops the leading "0." of the hexadecimal fraction.
  const boundary = `----vantaro${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    // The blank line ends the part's headers, and the final line break belongs to the next
    // delimiter, so an empty value still makes a valid part. Names and values go in unescaped: a
    // quote or line break in a name would break the header.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    // The file's bytes go in as a buffer of their own. Inside the template string they would be
    // converted to text and binary data would be damaged.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`), f.data, Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the body. The test of a body cut short builds its own
  // payload because this helper always adds them.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('the feedback service', () => {
  let png: Buffer
  beforeAll(async () => {
    png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#b4222d' } }).png().toBuffer()
  })
  const send = (body: ReturnType<typeof multipart>) => app.inject({ method: 'POST', url: '/feedback', ...body })
  const tipOffs = async () =>
    (await app.database.kysely.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
  // Reads the row with the highest id, so it must be called after the upload in question and
  // before another one.
  const latestFiles = async () =>
    JSON.parse((await app.database.kysely.selectFrom('feedback').select('files').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).files) as string[]
  const device = { appid: 'vantaro', imei: '', p: 'a', md: 'Pixel', app_version: '1.0.1', plus_version: '1.0', os: '14', net: '3' }

  it('takes the fields and the pictures and answers 200', async () => {
    const res = await send(multipart({ ...device, content: '爆料内容<b>', contact: '13800000000' }, [
      { name: 'image0', filename: 'a.png', type: 'image/png', data: png },
      { name: 'image1', filename: 'b.png', type: 'image/png', data: png },
    ]))
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res)).toMatchObject({ status: 200, data: { pictures: 2 } })
    const row = await app.database.kysely.selectFrom('feedback').select(['fields', 'files']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    expect(JSON.parse(row.fields)).toMatchObject({ content: '爆料内容<b>', contact: '13800000000', p: 'a' })
    const files = JSON.parse(row.files) as string[]
    expect(files).toHaveLength(2)
    const folder = app.settings.uploadDir
    // The row stores paths relative to the upload folder, which is why they are joined to it here.
    for (const f of files) expect(existsSync(join(folder, f))).toBe(true)
  })

  it('takes a tip-off without pictures', async () => {
    const res = await send(multipart({ content: '', contact: '' }, []))
    expect(res.statusCode).toBe(200)
  })

  // The rows are built while tests are collected, before beforeAll has made png, so the nine
  // pictures start with empty buffers. The two large files hold 5.5 MB each, 11 MB together, and
  // begin with JPEG's opening bytes. The last file has a picture's name and type, but its content
  // is a shell script.
  it.each([
    ['nine pictures', Array.from({ length: 9 }, (_, i) => ({ name: `image${i}`, filename: `${i}.png`, type: 'image/png', data: Buffer.alloc(0) })), 413],
    ['more than 10 MB in all', [0, 1].map((i) => ({ name: `image${i}`, filename: `${i}.jpg`, type: 'image/jpeg', data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5.5 * 1024 * 1024)]) })), 413],
    ['a file that is not a picture', [{ name: 'image0', filename: 'x.png', type: 'image/png', data: Buffer.from('#!/bin/sh\necho hi') }], 400],
  ])('refuses %s without storing anything', async (_case, files, status) => {
    // By now png exists, so it replaces the empty buffers, and the nine files are refused for
    // their number and not for being empty.
    const filled = files.map((f) => (f.data.length === 0 ? { ...f, data: png } : f))
    const before = await tipOffs()
    const res = await send(multipart({ content: 'x' }, filled))
    expect(res.statusCode).toBe(status)
    expect(envelopeOf(res).status).toBe(status)
    expect(await tipOffs()).toBe(before)
  })

  // The WebP row has zeros where the RIFF size belongs, so the type must be recognised from the
  // two markers without checking that size.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    [[...Buffer.from('<svg>')], null],
  ])('recognises the picture type of %j', (bytes, type) => {
    expect(pictureType(Buffer.from(bytes))).toBe(type)
  })

  it.each([
    ['no boundary', 'multipart/form-data', 'content=x'],
    ['a body cut short', 'multipart/form-data; boundary=cut', '--cut\r\nContent-Disposition: form-data; name="content"\r\n\r\nx'],
  ])('answers a multipart body with %s 400 with an envelope', async (_case, type, payload) => {
    const before = await tipOffs()
    const res = await app.inject({ method: 'POST', url: '/feedback', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(envelopeOf(res)).toMatchObject({ status: 400, error: '上传内容格式不正确' })
    expect(await tipOffs()).toBe(before)
  })

  it('refuses a decompression bomb: a small file whose header claims 400 million pixels', async () => {
    // 20,000 times 20,000 is 400 million pixels, yet the file stays under 1 KB because just the
    // header changes. The refusal has to come from the claimed size, without relying on the
    // upload's length.
    const bomb = withSize(png, 20_000, 20_000)
    expect(bomb.length).toBeLessThan(1024)
    const before = await tipOffs()
    const res = await send(multipart({ content: 'x' }, [{ name: 'image0', filename: 'a.png', type: 'image/png', data: bomb }]))
    expect(res.statusCode).toBe(400)
    expect(envelopeOf(res).error).toBe('只能上传图片')
    expect(await tipOffs()).toBe(before)
  })

  it.each(['jpeg', 'png', 'gif', 'webp'] as const)('stores a %s picture re-encoded in its own type', async (format) => {
    const picture = await sharp({ create: { width: 12, height: 12, channels: 3, background: '#b4222d' } }).toFormat(format).toBuffer()
    const res = await send(multipart({ content: 'x' }, [{ name: 'image0', filename: `a.${format}`, type: `image/${format}`, data: picture }]))
    expect(envelopeOf(res)).toMatchObject({ status: 200, data: { pictures: 1 } })
    const [file] = await latestFiles()
    expect((await sharp(readFileSync(join(app.settings.uploadDir, file!))).metadata()).format).toBe(format)
  })

  it('stores a picture with a page appended as the picture alone', async () => {
    const jpeg = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#2d6cb4' } }).jpeg().toBuffer()
    // JPEG decoders stop at the end marker, so the picture stays valid with the page behind it and
    // the upload is accepted. Storing the uploaded bytes unchanged would keep the script.
    const polyglot = Buffer.concat([jpeg, Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const res = await send(multipart({ content: 'x' }, [{ name: 'image0', filename: 'a.jpg', type: 'image/jpeg', data: polyglot }]))
    expect(envelopeOf(res)).toMatchObject({ status: 200, data: { pictures: 1 } })
    const [file] = await latestFiles()
    const stored = readFileSync(join(app.settings.uploadDir, file!))
    // Latin-1 maps each byte to one character, so text inside binary data can be searched without
    // losses.
    expect(stored.toString('latin1')).not.toContain('<script')
    expect((await sharp(stored).metadata()).format).toBe('jpeg')
  })

  // Belongs at the end of this block: it compares the upload folder with the rows left by the
  // tests above, and run first it would show nothing about their refusals.
  it('leaves no stray files after refusals', async () => {
    const folder = app.settings.uploadDir
    // The recursive listing includes folders as well. Keeping names with a dot leaves the files,
    // as paths relative to the folder, just as the rows record them.
    const stored = readdirSync(folder, { recursive: true }).map(String).filter((f) => f.includes('.')).sort()
    const recorded = (await app.database.kysely.selectFrom('feedback').select('files').execute()).flatMap((r) => JSON.parse(r.files) as string[])
    expect(stored).toEqual(recorded.sort())
  })
})

/** The PNG with its header's width and height replaced (its checksum mended), its pixel data unchanged. */
function withSize(png: Buffer, width: number, height: number): Buffer {
  // Copies the bytes, so the png shared by the other tests keeps its real size.
  const out = Buffer.from(png)
  // Signature (8), then the IHDR chunk: length (4), type (4), width, height, …, its CRC over type and data.
  out.writeUInt32BE(width, 16)
  out.writeUInt32BE(height, 20)
  // Bytes 12 to 28 are the type and the 13 data bytes, and the checksum follows at 29. It must be
  // computed after both sizes are written, or a decoder could reject the file for its checksum
  // before looking at its size.
  out.writeUInt32BE(crc32(out.subarray(12, 29)), 29)
  return out
}
