/**
 * Types chromium.mjs for TypeScript callers, with undefined standing for no browser found.
 */
export declare function findChromium(): string | undefined
export declare const sandboxArgs: () => string[]
