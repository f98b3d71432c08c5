// The screen's orientation: the app is laid out for portrait, which start-up asks for.

/** Locks the screen to portrait where the browser offers it; a refusal (most browsers outside full screen) is ignored. */
export async function lockPortrait(): Promise<void> {
  const orientation = window.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  try {
    await orientation?.lock?.('portrait')
  } catch {
    // Not offered here: the layout works in both orientations anyway.
  }
}
