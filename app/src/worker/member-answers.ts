// Whose answers the member cache holds. Answers sent with a session are a member's (a paid article, what
// they collected): they are kept apart, under the digest of that session, served only to a request with
// the same session, and dropped when the member signs out (the app tells the worker) or when a request
// comes with another session (another member signed in). A request still on its way when the owner changed
// must not store its answer afterwards: each claim carries the generation it was made in.

export interface MemberOwner {
  /** digest of the session whose answers are kept; null when none are */
  digest: string | null
  /** bumped whenever the member cache is emptied */
  generation: number
}

export const NO_OWNER: MemberOwner = { digest: null, generation: 0 }

/** What a request sent with a session may do with its answer later. */
export interface MemberTicket {
  digest: string
  generation: number
}

/**
 * The owner after a request with this session's digest (null: none) was seen, whether the member cache must
 * be emptied first, and the ticket its answer may be stored with.
 */
export function claim(owner: MemberOwner, digest: string | null): { owner: MemberOwner; clear: boolean; ticket: MemberTicket | null } {
  if (digest === null) return { owner, clear: false, ticket: null }
  if (owner.digest === digest) return { owner, clear: false, ticket: { digest, generation: owner.generation } }
  // Another member's answers (or anything left without an owner) go before this member's are kept.
  const next = { digest, generation: owner.generation + 1 }
  return { owner: next, clear: true, ticket: { digest, generation: next.generation } }
}

/** The owner after sign-out: nobody's answers are kept, and tickets handed out before are void. */
export const forget = (owner: MemberOwner): MemberOwner => ({ digest: null, generation: owner.generation + 1 })

/** Whether an answer that came back on this ticket may still be stored. */
export const mayStore = (owner: MemberOwner, ticket: MemberTicket): boolean => owner.digest === ticket.digest && owner.generation === ticket.generation

/** Whether the member cache may answer a request sent with this session's digest. */
export const mayServe = (owner: MemberOwner, digest: string | null): boolean => digest !== null && owner.digest === digest
