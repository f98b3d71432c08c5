// A page of the app as the page objects find it: the frame of the page shown on top, by its route.
import type { Page } from '@playwright/test'

/**
 * The visible frame of a page in the app (pages kept below on the stack are hidden), never the first screen
 * the server drew over it, which goes once the app has drawn the same.
 */
export const frameOf = (page: Page, path: string) => page.locator(`#app [data-page="${path}"]:visible`)
