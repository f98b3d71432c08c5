import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerTempFile, releaseTempFile } from './media'
import { installPackage, isResourcePackage, registerUpdater, restartApp, type Updater } from './updater'

// Puts back the window.location getter replaced in the reload case; a registered updater is not a
// mock and stays.
afterEach(() => vi.restoreAllMocks())

describe('installPackage on the web build', () => {
  it('succeeds for a package that is at hand', async () => {
    const path = registerTempFile(new Blob(['package']))
    expect(await installPackage(path, { force: true })).toEqual({ ok: true })
  })

  it.each([
    ['a released path', () => {
      // Registering and then releasing yields a path that was once valid. The empty path in the
      // next row is refused before the updater is asked.
      const p = registerTempFile(new Blob(['x']))
      releaseTempFile(p)
      return p
    }],
    ['an empty path', () => ''],
  ])('fails for %s', async (_name, makePath) => {
    expect(await installPackage(makePath())).toMatchObject({ ok: false })
  })
})

describe('restartApp on the web build', () => {
  it('reloads the app from the server', () => {
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    restartApp()
    expect(reload).toHaveBeenCalledOnce()
  })
})

// Registered last: the web updater is gone for the rest of this file.
describe('a registered installer', () => {
  it('receives the path and the force option, and restarts the app', async () => {
    const calls: unknown[] = []
    const native: Updater = {
      install: async (path, options) => (calls.push([path, options]), { ok: true }),
      restart: () => calls.push('restart'),
    }
    registerUpdater(native)
    expect(await installPackage('saved://1/app.wgt', { force: true })).toEqual({ ok: true })
    restartApp()
    expect(calls).toEqual([['saved://1/app.wgt', { force: true }], 'restart'])
  })

  it('turns an installer that throws into a failure', async () => {
    // The rejection becomes a result because installPackage awaits inside its try; returning the
    // bare promise would let it escape to the caller.
    registerUpdater({ install: () => Promise.reject(new Error('disk full')), restart: () => {} })
    expect(await installPackage('saved://1/app.apk')).toEqual({ ok: false, errMsg: 'install:fail disk full' })
  })
})

describe('isResourcePackage', () => {
  it.each([
    ['saved://abc/app.wgt', true],
    ['https://dl.example.com/update-1.0.2.wgt', true],
    ['wgt', false],
    ['xwgt', true],
    ['https://dl.example.com/app-release.apk', false],
    ['', false],
  ])('%j -> %s', (path, expected) => {
    expect(isResourcePackage(path)).toBe(expected)
  })
})
