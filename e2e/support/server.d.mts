/**
 * Types `server.mjs` for TypeScript callers, who stop what they start.
 */
export interface RunningServer {
  url: string
  port: number
  dataDir: string
  /**
   * Without `removeData`, the directory goes only if `startServer` created it.
   */
  stop(options?: { removeData?: boolean }): Promise<void>
}
export declare const root: string
export declare function freePort(): Promise<number>
export declare function startServer(options?: {
  port?: number
  dataDir?: string
  appDist?: string
  env?: Record<string, string>
}): Promise<RunningServer>
