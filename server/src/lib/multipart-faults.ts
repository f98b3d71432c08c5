// Errors met while reading a multipart body, told apart: the sender's (over a limit, or a body that is not
// well-formed multipart) are answered as refusals; anything else stays an error of the server.

export type MultipartFault = 'too-large' | 'malformed'

/** The sender's fault behind an error of the multipart stream, or null when it is not the body's. */
export function multipartFault(err: unknown): MultipartFault | null {
  if (!(err instanceof Error)) return null
  const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : undefined
  if (status === 413) return 'too-large'
  if (status !== undefined && status >= 400 && status < 500) return 'malformed'
  // The parser's own errors ("Multipart: Boundary not found", "Unexpected end of form", a broken part
  // header) carry neither a status nor a system error code.
  return 'code' in err ? null : 'malformed'
}

/** What a sender of a malformed multipart body reads. */
export const MALFORMED_UPLOAD = '上传内容格式不正确'
