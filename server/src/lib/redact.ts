// Secrets never reach the log: the session, passwords, codes and signatures are masked in every logged URL
// and body (a signed media address stays good for hours: logged whole, it would be anybody's).

/** Field names whose values are secrets. */
export const SECRET_FIELDS = ['session_id', 'password', 'oldPassword', 'newPassword', 'code', 'access_token', 'sign', 'signature', 'token'] as const

const SECRET = new Set<string>(SECRET_FIELDS)
/** Names like a signature, token, secret or password, in whatever case or with whatever prefix. */
const SECRET_LIKE = /sign|sig$|token|secret|passw|pwd/i

/** Whether a field of this name holds a secret. */
export const isSecretField = (name: string): boolean => SECRET.has(name) || SECRET_LIKE.test(name)
export const MASK = '[redacted]'

/** The URL with the values of secret query fields masked (the rest as it came). */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const rawName = eq < 0 ? pair : pair.slice(0, eq)
    let name = rawName
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '))
    } catch {
      // A malformed name is logged as it came; it names no secret field.
    }
    return isSecretField(name) ? `${rawName}=${MASK}` : pair
  })
  return `${url.slice(0, q)}?${query.join('&')}`
}

/** Pino's redaction paths: the secret fields of a logged body, at the top or one level down. */
export const REDACT_PATHS = SECRET_FIELDS.flatMap((f) => [`body.${f}`, `req.body.${f}`, `*.body.${f}`])
