// The development routes' requests and answers (off in production), which the browser tests use.
import { Type, type Static } from 'typebox'
import { Fill, OneOf, Text, Whole } from './pieces.js'

/** A message the SMS stand-in "sent". */
export const OutboxMessage = Type.Object({ phone: Type.String(), code: Type.String(), purpose: Type.String(), addtime: Type.Integer() })
export type OutboxMessage = Static<typeof OutboxMessage>

/** The text an image code shows. */
export const ImageCodeText = Type.Object({ text: Type.String() })
export type ImageCodeText = Static<typeof ImageCodeText>

/** An article a test stored. */
export const StoredArticle = Type.Object({ id: Type.Integer() })
export type StoredArticle = Static<typeof StoredArticle>

/** The tip-off the feedback service took last. */
export const TakenTipOff = Type.Object({
  id: Type.Integer(),
  fields: Type.Record(Type.String(), Type.String()),
  pictures: Type.Array(Type.Object({ name: Type.String(), path: Type.String() })),
})
export type TakenTipOff = Static<typeof TakenTipOff>

/** The outbox of one number. */
export const OutboxQuery = Type.Object({ phone: Text(20) })
/** An image code, by the identifier its picture was handed out with. */
export const ImageCodeKey = Type.Object({ id: Text(64) })

/** A flash as an editor adds it; without a title, its content's first characters are the title. */
export const DevFlash = Type.Object({
  content: Text(2000, { minLength: 1, pattern: '\\S' }),
  important: Type.Optional(Fill(OneOf([0, 1]), 0)),
  title: Type.Optional(Text(80, { minLength: 1 })),
})
export type DevFlash = Static<typeof DevFlash>

/** An article with a body of the test's own (a hostile one, say). */
export const DevArticle = Type.Object({
  title: Text(80, { minLength: 1 }),
  content: Text(200_000),
  intro: Type.Optional(Text(200)),
  cid: Type.Optional(Fill(Whole(1, 7), 1)),
})

/** A release as a test writes it; left out, the values of an ordinary, unforced release. */
export const DevRelease = Type.Object({
  version: Text(32, { minLength: 1 }),
  edition: Type.Optional(Fill(OneOf([1, 2]), 1)),
  size: Type.Optional(Fill(Whole(0, 4 * 1024 ** 3), 0)),
  describe: Type.Optional(Fill(Text(500), '')),
  download: Type.Optional(Fill(Text(500), '')),
})
/** One system's release list, newest first, for `os` 1 (Android) or 2 (other systems). */
export const DevReleases = Type.Object({ os: OneOf([1, 2]), releases: Type.Array(DevRelease, { maxItems: 20 }) })
export type DevReleases = Static<typeof DevReleases>
