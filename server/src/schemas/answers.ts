// The response schemas of a route that answers envelopes (HTTP 200 whatever the envelope's status). The
// schemas of every request and answer themselves are the protocol's (`@vantaro/protocol/schemas`).
import { Envelope } from '@vantaro/protocol/schemas'
import type { TSchema } from 'typebox'

export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data) })
