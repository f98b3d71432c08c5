// What the app hands the host at start-up: its pages with their window options, the launch page, its
// name and the tab bar. The host owns these types and reads nothing of the app beyond what it is given.

import type { Component } from 'vue'

/** A title-bar button: one glyph of the app's icon font and its size. */
export interface TitleBarButton {
  text: string
  fontSize: string
}

/** The share glyph of the icon font (U+E65A), drawn by the frame as its share symbol. */
export const SHARE_GLYPH = '\ue65a'

export interface WindowOptions {
  /** Title-bar text; empty when not given. */
  title?: string
  /** false: the page draws its own header. */
  titleBar?: boolean
  titleBarColor?: string
  titleTextColor?: 'white' | 'black'
  backgroundColor?: string
  buttons?: TitleBarButton[]
  pullDownRefresh?: boolean
  /** Pixels from the end at which reach-bottom fires. */
  reachBottomDistance?: number
  bounce?: 'none'
}

/** The window options every page starts from. */
export type WindowDefaults = Required<Omit<WindowOptions, 'buttons' | 'bounce'>>
export type ResolvedWindow = Required<Omit<WindowOptions, 'bounce'>> & Pick<WindowOptions, 'bounce'>

export type PageLoader = () => Promise<{ default: Component }>

export interface PageEntry {
  path: string
  window: WindowOptions
  tabPage?: boolean
  quitOnBack?: boolean
  load: PageLoader
}

export interface TabBarItem {
  pagePath: string
  text: string
  /** Name of the drawn icon; the selected icon is its filled form. */
  icon: 'news' | 'activity' | 'tavrin' | 'uCentre'
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  list: readonly TabBarItem[]
}

/** Finds the pages: what the page stack needs to open an address. */
export interface PageRegistry {
  find(path: string): PageEntry | undefined
  launchPage: string
}

export interface AppRegistry extends PageRegistry {
  /** The app's name: the document title of a page without one. */
  name: string
  /** Whether pages may be swiped back. */
  swipeBack: boolean
  windowDefaults: WindowDefaults
  tabBar: TabBarOptions
}

let installed: AppRegistry | undefined

/** Hands the app's registry to the host; start-up does it before the first page opens. */
export function installRegistry(registry: AppRegistry): void {
  installed = registry
}

/** The registry the app handed over. */
export function appRegistry(): AppRegistry {
  if (!installed) throw new Error('the app has not handed its page registry to the host')
  return installed
}

/** An entry's window options over the app-wide defaults. */
export function resolveWindow(options: WindowOptions, defaults: WindowDefaults = appRegistry().windowDefaults): ResolvedWindow {
  return { ...defaults, buttons: [], ...options }
}
