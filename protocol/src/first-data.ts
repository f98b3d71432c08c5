// What the server writes into a page's HTML for the app to find there: the feed's first screen, and the
// answers of the app's first requests as JSON (never executed).

/** The element holding the inlined answers and the settings document (`FirstData`, JSON). */
export const FIRST_DATA_ID = 'vantaro-first-data'
/** The layer the server draws the feed's first screen in; absent when the page came without one. */
export const FIRST_SCREEN_ID = 'first-screen'
/** The first screen's style element, which goes with the layer. */
export const FIRST_SCREEN_STYLE_ID = 'first-screen-style'
/** Marks the element of the first screen a reader tapped before the app took over, for the app to tap in its place. */
export const FIRST_SCREEN_TAP = 'data-first-tap'
