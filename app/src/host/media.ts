// Pictures and files: the image picker, the full-screen preview, reading a file as Base64,
// cropping a picture, multipart upload with progress, download with progress and abort,
// and saving a download for good.
//
// Files are named by "local paths" as on a phone. On the web build a temporary path is an
// object URL kept in this module's table (so it also works as an <img> address); a saved
// path is "saved://<id>/<name>", held in Cache Storage so it outlives a reload. Any other
// address (a static picture, a picture on the image host) is fetched when it is read.

import { DEFAULT_TIMEOUT } from './http'

export { previewImage } from './image-preview'

/** Every transfer failure has this shape; a completed request (any HTTP status) does not. */
export interface TransferFailure {
  failed: true
  errMsg: string
  /** True when abort() ended it. */
  aborted?: boolean
}

export const isTransferFailure = (r: object): r is TransferFailure => (r as Partial<TransferFailure>).failed === true

// ---------------------------------------------------------------------------------------
// Local paths

const tempFiles = new Map<string, Blob>()
const SAVED_PREFIX = 'saved://'
const SAVED_CACHE = 'vantaro-saved-files'

/** Keeps a blob under a new temporary path (usable as a picture address) and returns the path. */
export function registerTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  tempFiles.set(path, blob)
  return path
}

/** Forgets a temporary path and frees its memory. */
export function releaseTempFile(path: string): void {
  if (tempFiles.delete(path)) URL.revokeObjectURL(path)
}

/** Maps a saved path onto the address it is kept under in Cache Storage. */
const savedKey = (path: string) => `/__saved__/${path.slice(SAVED_PREFIX.length)}`

/** The content at a local path or address; null when there is none. */
export async function readFile(path: string): Promise<Blob | null> {
  const temp = tempFiles.get(path)
  if (temp) return temp
  // A temporary path that is no longer in the table has been released.
  if (path.startsWith('blob:')) return null
  try {
    if (path.startsWith(SAVED_PREFIX)) {
      if (typeof caches === 'undefined') return null
      const hit = await (await caches.open(SAVED_CACHE)).match(savedKey(path))
      return hit ? await hit.blob() : null
    }
    const response = await fetch(path)
    return response.ok ? await response.blob() : null
  } catch {
    return null
  }
}

// ---------------------------------------------------------------------------------------
// Image picker

export interface ChooseImageOptions {
  /** At most this many pictures are taken, whatever the user selects (default 9). */
  count?: number
  /** 'camera' alone opens the camera; otherwise the system chooser offers both. */
  sourceType?: Array<'album' | 'camera'>
  /** 'compressed' alone scales pictures down before handing them over. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChosenImage {
  path: string
  size: number
  name: string
  type: string
}

export type ChooseImageResult = { tempFilePaths: string[]; tempFiles: ChosenImage[] } | (TransferFailure & { cancelled?: boolean })

/** The longer side of a compressed picture, in pixels. */
export const COMPRESSED_MAX_SIDE = 1600

/** Opens the system file chooser for pictures; resolves with at most `count` of them, or a failure when cancelled. */
export function chooseImage({ count = 9, sourceType = ['album', 'camera'], sizeType = ['original', 'compressed'] }: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  if (count < 1) return Promise.resolve({ failed: true, errMsg: 'chooseImage:fail count must be at least 1' })
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let done = false
    const finish = (r: ChooseImageResult) => {
      if (done) return
      done = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('cancel', () => finish({ failed: true, cancelled: true, errMsg: 'chooseImage:fail cancel' }))
    input.addEventListener('change', async () => {
      const compress = sizeType.length === 1 && sizeType[0] === 'compressed'
      const files = [...(input.files ?? [])].slice(0, count)
      if (files.length === 0) return finish({ failed: true, cancelled: true, errMsg: 'chooseImage:fail cancel' })
      const blobs = await Promise.all(files.map((f) => (compress ? compressImage(f) : Promise.resolve(f))))
      const tempFiles = blobs.map((blob, i) => ({
        path: registerTempFile(blob),
        size: blob.size,
        name: files[i]!.name,
        type: blob.type || files[i]!.type,
      }))
      finish({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.click()
  })
}

/** Scales a picture down to COMPRESSED_MAX_SIDE as JPEG; the original when it is small or cannot be decoded. */
export async function compressImage(file: Blob, maxSide = COMPRESSED_MAX_SIDE, quality = 0.8): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 1024 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

// ---------------------------------------------------------------------------------------
// Preview, Base64, crop

export type Base64Result = { base64: string; dataURL: string; mimeType: string } | TransferFailure

/** Reads a local path (or a blob) as Base64 text, also given as a data: URL. */
export async function fileToBase64(source: string | Blob): Promise<Base64Result> {
  const blob = typeof source === 'string' ? await readFile(source) : source
  if (!blob) return { failed: true, errMsg: 'fileToBase64:fail file not found' }
  try {
    const dataURL = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error ?? new Error('read error'))
      reader.readAsDataURL(blob)
    })
    const comma = dataURL.indexOf(',')
    return { base64: dataURL.slice(comma + 1), dataURL, mimeType: blob.type || 'application/octet-stream' }
  } catch (e) {
    return { failed: true, errMsg: `fileToBase64:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

export interface CropArea {
  /** The area in the picture's own pixels. */
  x: number
  y: number
  width: number
  height: number
}

/** Cuts an area out of a picture and returns the temporary path of a PNG of it (scaled to `outputWidth` when given). */
export async function cropImage(path: string, area: CropArea, outputWidth?: number): Promise<{ tempFilePath: string } | TransferFailure> {
  const blob = await readFile(path)
  if (!blob) return { failed: true, errMsg: 'cropImage:fail file not found' }
  try {
    const bitmap = await createImageBitmap(blob)
    const scale = outputWidth ? outputWidth / area.width : 1
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(area.width * scale))
    canvas.height = Math.max(1, Math.round(area.height * scale))
    canvas.getContext('2d')!.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height)
    const png = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    if (!png) return { failed: true, errMsg: 'cropImage:fail could not encode' }
    return { tempFilePath: registerTempFile(png) }
  } catch (e) {
    return { failed: true, errMsg: `cropImage:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

// ---------------------------------------------------------------------------------------
// Upload

export interface UploadFilePart {
  /** Form field name, e.g. "image0". */
  name: string
  /** Local path (or any readable address) of the file. */
  path: string
  /** File name sent with the part; taken from the blob or made up when absent. */
  fileName?: string
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  files: UploadFilePart[]
  formData?: Record<string, string | number | boolean | null | undefined>
  onProgress?: (p: UploadProgress) => void
  /** Milliseconds; the network time-out (DEFAULT_TIMEOUT) by default. */
  timeout?: number
}

/** A completed upload: the HTTP status and the answer's text, whatever the status. */
export interface UploadResponse {
  statusCode: number
  data: string
}

export interface TransferTask<T> {
  result: Promise<T | TransferFailure>
  abort(): void
}

const extensionOf = (type: string) => ({ 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' })[type] ?? 'bin'

/** One multipart POST with the form fields first and then a part per file; progress as the body is sent. */
export function uploadFiles({ url, files, formData = {}, onProgress, timeout = DEFAULT_TIMEOUT }: UploadOptions): TransferTask<UploadResponse> {
  const xhr = new XMLHttpRequest()
  let aborted = false
  const result = (async (): Promise<UploadResponse | TransferFailure> => {
    const body = new FormData()
    for (const [key, value] of Object.entries(formData)) {
      if (value !== undefined && value !== null) body.append(key, String(value))
    }
    for (const part of files) {
      const blob = await readFile(part.path)
      if (!blob) return { failed: true, errMsg: `uploadFile:fail file not found: ${part.path}` }
      const fileName = part.fileName ?? (blob instanceof File ? blob.name : `${part.name}.${extensionOf(blob.type)}`)
      // Wrapped in a File: not every FormData keeps the name given beside a plain Blob.
      body.append(part.name, blob instanceof File && !part.fileName ? blob : new File([blob], fileName, { type: blob.type }))
    }
    if (aborted) return { failed: true, aborted: true, errMsg: 'uploadFile:fail abort' }
    return new Promise((resolve) => {
      xhr.open('POST', url)
      xhr.timeout = timeout
      if (onProgress) {
        xhr.upload.onprogress = (e) => {
          if (!e.lengthComputable) return
          onProgress({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
        }
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => resolve({ failed: true, errMsg: 'uploadFile:fail network error' })
      xhr.ontimeout = () => resolve({ failed: true, errMsg: 'uploadFile:fail timeout' })
      xhr.onabort = () => resolve({ failed: true, aborted: true, errMsg: 'uploadFile:fail abort' })
      xhr.send(body)
    })
  })()
  return {
    result,
    abort() {
      aborted = true
      xhr.abort()
    },
  }
}

// ---------------------------------------------------------------------------------------
// Download and saving

export interface DownloadProgress {
  /** Percent, 0 to 100; stays 0 when the server does not say how big the file is. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  onProgress?: (p: DownloadProgress) => void
  /** Milliseconds without a byte arriving before the download is given up; the network time-out (DEFAULT_TIMEOUT) by default. */
  timeout?: number
}

/** A completed download: the HTTP status and, whatever the status, the temporary path of what arrived. */
export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  size: number
}

export function downloadFile({ url, onProgress, timeout = DEFAULT_TIMEOUT }: DownloadOptions): TransferTask<DownloadResponse> {
  const controller = new AbortController()
  let aborted = false
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }
  const result = (async (): Promise<DownloadResponse | TransferFailure> => {
    arm()
    try {
      const response = await fetch(url, { signal: controller.signal })
      const total = Number(response.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = response.body?.getReader()
      // Not every stream errors when its request is aborted: a stalled read is raced against the abort.
      const stopped = new Promise<never>((_, reject) => {
        const stop = () => {
          reject(new Error('aborted'))
          void reader?.cancel().catch(() => {})
        }
        if (controller.signal.aborted) stop()
        else controller.signal.addEventListener('abort', stop, { once: true })
      })
      stopped.catch(() => {})
      if (reader) {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), stopped])
          if (done) break
          arm()
          chunks.push(value)
          written += value.byteLength
          onProgress?.({ progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
        }
      }
      // Some streams simply end when aborted; what arrived then is not the whole file.
      if (controller.signal.aborted) throw new Error('aborted')
      const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
      return { statusCode: response.status, tempFilePath: registerTempFile(blob), size: blob.size }
    } catch (e) {
      if (aborted) return { failed: true, aborted: true, errMsg: 'downloadFile:fail abort' }
      if (timedOut) return { failed: true, errMsg: 'downloadFile:fail timeout' }
      return { failed: true, errMsg: `downloadFile:fail ${e instanceof Error ? e.message : String(e)}` }
    } finally {
      clearTimeout(timer)
    }
  })()
  return {
    result,
    abort() {
      aborted = true
      controller.abort()
    },
  }
}

/** Keeps a temporary file for good (it survives reloads) and returns its saved path. */
export async function saveFile(tempFilePath: string, fileName = 'file'): Promise<{ savedFilePath: string } | TransferFailure> {
  const blob = await readFile(tempFilePath)
  if (!blob) return { failed: true, errMsg: 'saveFile:fail file not found' }
  if (typeof caches === 'undefined') return { failed: true, errMsg: 'saveFile:fail no persistent storage in this browser' }
  try {
    const id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`
    const savedFilePath = `${SAVED_PREFIX}${id}/${encodeURIComponent(fileName)}`
    const cache = await caches.open(SAVED_CACHE)
    await cache.put(savedKey(savedFilePath), new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }))
    return { savedFilePath }
  } catch (e) {
    return { failed: true, errMsg: `saveFile:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

/** Removes a saved file; true when there was one. */
export async function removeSavedFile(savedFilePath: string): Promise<boolean> {
  if (!savedFilePath.startsWith(SAVED_PREFIX) || typeof caches === 'undefined') return false
  try {
    return await (await caches.open(SAVED_CACHE)).delete(savedKey(savedFilePath))
  } catch {
    return false
  }
}
