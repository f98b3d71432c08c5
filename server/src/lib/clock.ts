// The one clock of the server: Unix seconds. Settings carry it, so a test can set the time it needs.

/** The current time in whole Unix seconds. */
export type Clock = () => number

export const systemClock: Clock = () => Math.floor(Date.now() / 1000)
