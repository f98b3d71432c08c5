// Drawing a first screen on the server: the server's copy of the app asks the server itself for what the
// page's first requests would get, as a visitor; what it cannot have (no answer) stays on its way, as it is
// in the browser until it arrives.

/** The envelope the server answers a visitor's request with; undefined when it has none to give. */
export type AskServer = (operation: string, fields: Record<string, string | number | boolean>) => Promise<unknown>

let ask: AskServer | null = null
let serverWindow: (Window & typeof globalThis) | null = null
// The answers on their way, for the page being drawn: a drawing given up must not hold up the next.
let pending = { count: 0 }

export const drawingOnServer = (): boolean => ask !== null

/**
 * Called by the server's entry before it draws: how to ask the server, and the document window the server
 * lends for work on detached markup (sanitising an article's body); nothing is ever drawn into it.
 */
export function drawOnServer(server: { ask: AskServer; window: Window & typeof globalThis }): void {
  ask = server.ask
  serverWindow = server.window
  pending = { count: 0 }
}

/** Called by the server's entry once a page is drawn: the module is the browser's again (tests mount both). */
export function stopDrawingOnServer(): void {
  ask = null
  serverWindow = null
}

/** The window to parse and sanitise markup in: the browser's, or on the server the one it lent. */
export function markupWindow(): Window & typeof globalThis {
  return serverWindow ?? window
}

export async function askServer(operation: string, fields: Record<string, string | number | boolean>): Promise<unknown> {
  if (!ask) return undefined
  const mine = pending
  mine.count++
  try {
    return await ask(operation, fields)
  } catch {
    return undefined
  } finally {
    mine.count--
  }
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Resolves once no answer is on its way and none was asked for in the task after it arrived. */
export async function whenQuiet(): Promise<void> {
  const mine = pending
  do await nextTask()
  while (mine.count > 0 || (await nextTask(), mine.count > 0))
}
