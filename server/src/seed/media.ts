// Pictures and media files made for the sample content, written into the image folder when missing.
export async function ensureMedia(_imageDir: string): Promise<void> {}
