// The console's one transport: JSON to /console/api with the session cookie (sent by the browser, scoped
// to /console), the CSRF token on every write, and the envelope unwrapped into a result that never throws.
import { CONSOLE_API, CSRF_HEADER } from '@vantaro/protocol'

export type Result<T> = { ok: true; data: T } | { ok: false; status: number; error: string }

let csrf = ''
let onSignedOut: () => void = () => {}

/** The token the server handed at sign-in (or with the session), sent on every write. */
export const setCsrf = (token: string) => void (csrf = token)
/** What happens when the server no longer knows the session (the sign-in page opens). */
export const whenSignedOut = (handler: () => void) => void (onSignedOut = handler)

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
interface Envelope<T> {
  status: number
  data: T
  error: string
}

/** The envelope of an answer's text, or null when it is none. */
function envelopeOf<T>(text: string): Envelope<T> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && 'status' in value ? (value as Envelope<T>) : null
  } catch {
    return null
  }
}

async function send<T>(method: Method, path: string, body?: BodyInit | object): Promise<Result<T>> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers[CSRF_HEADER] = csrf
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  } else if (method !== 'GET') {
    headers['content-type'] = 'application/json'
    payload = '{}'
  }
  let res: Response
  try {
    res = await fetch(CONSOLE_API + path, { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    return { ok: false, status: 0, error: '网络连接失败，请稍后再试' }
  }
  const envelope = envelopeOf<T>(await res.text().catch(() => ''))
  if (!envelope) return { ok: false, status: res.status, error: '服务器繁忙，请稍后再试' }
  if (envelope.status === 401 && !path.startsWith('/sign-in')) onSignedOut()
  return envelope.status === 200 ? { ok: true, data: envelope.data } : { ok: false, status: envelope.status, error: envelope.error }
}

/** A query string of the fields that have a value. */
export function query(fields: Record<string, string | number | boolean | undefined>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') q.set(k, String(v))
  const text = q.toString()
  return text ? `?${text}` : ''
}

export const api = {
  get: <T>(path: string) => send<T>('GET', path),
  post: <T>(path: string, body?: object) => send<T>('POST', path, body),
  put: <T>(path: string, body: object) => send<T>('PUT', path, body),
  delete: <T>(path: string) => send<T>('DELETE', path),
  /** A file upload with its progress (fetch tells none), answered like every other request. */
  upload<T>(path: string, file: File, onProgress: (percent: number) => void): Promise<Result<T>> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', CONSOLE_API + path)
      xhr.setRequestHeader(CSRF_HEADER, csrf)
      xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(Math.round((e.loaded / e.total) * 100))
      xhr.onerror = () => resolve({ ok: false, status: 0, error: '网络连接失败，请稍后再试' })
      xhr.onload = () => {
        const envelope = envelopeOf<T>(xhr.responseText)
        if (!envelope) resolve({ ok: false, status: xhr.status, error: xhr.status === 413 ? '图片不能超过5MB' : '上传失败，请重试' })
        else if (envelope.status === 200) resolve({ ok: true, data: envelope.data })
        else resolve({ ok: false, status: envelope.status, error: envelope.error })
      }
      const form = new FormData()
      form.append('file', file)
      xhr.send(form)
    })
  },
}

/** The address of a picture of the image host. */
export const pictureUrl = (path: string) => (path ? `/img/${path}` : '')
