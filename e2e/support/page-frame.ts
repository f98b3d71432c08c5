// A page of the app as the page objects find it: the frame of the page shown on top, by its route.
import type { Page } from '@playwright/test'

/** The visible frame of a page (pages kept below on the stack are hidden). */
export const frameOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
