/*
 * Feeds fontsApart a sheet with a made-up font inlined as base64, then follows the address it
 * returns back to the file on disk. Both tests share one temporary folder, removed once they have
 * run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { fontsApart } from './icon-font'

const folder = mkdtempSync(join(tmpdir(), 'vantaro-fonts-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const font = Buffer.from('wOF2 not really a font, but bytes')
/**
 * This path is never written to: fontsApart uses it just to work out the relative address.
 */
const sheet = join(folder, 'node_modules/vant/es/icon/index.css')
const css = `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}`

describe('an inline font taken apart', () => {
  it('becomes a file of the same bytes, named by them, that the sheet points at, shown with swap', () => {
    const apart = fontsApart(sheet, css, join(folder, 'cache'))!
    expect(apart).not.toContain('data:font')
    expect(apart).toContain('font-display:swap')
    expect(apart).toContain('.van-icon{font:14px/1 vant-icon}')
    const address = /url\("([^"]+)"\) format\("woff2"\)/.exec(apart)![1]
    // Four steps up from node_modules/vant/es/icon reach the temporary folder, then cache, then
    // twelve hex digits of the bytes' SHA-256, so equal bytes share a folder.
    expect(address).toMatch(/^(\.\.\/)+cache\/[0-9a-f]{12}\/icon\.woff2$/)
    expect(readFileSync(resolve(join(folder, 'node_modules/vant/es/icon'), address))).toEqual(font)
    // The same font gives the same file.
    expect(fontsApart(sheet, css, join(folder, 'cache'))).toBe(apart)
  })

  it('leaves a sheet without an inline font alone', () => {
    expect(fontsApart(sheet, '.a{background:url(data:image/png;base64,AAAA)}', join(folder, 'cache'))).toBeNull()
  })
})
