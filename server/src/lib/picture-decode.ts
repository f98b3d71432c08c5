// Uploaded pictures are decoded and encoded again with sharp before they are stored: that proves they are
// pictures, within a pixel limit (a decompression bomb has far more pixels than bytes), and leaves behind
// whatever a file carries besides its pixels: metadata, or a page appended after the image data.
import sharp from 'sharp'
import type { PictureType } from './picture-type.js'

/** The most pixels an uploaded picture (avatar or tip-off) may have. */
export const PICTURE_PIXEL_LIMIT = 40_000_000

export interface EncodeOptions {
  /** Fit the picture inside a square of this edge (never enlarged). */
  maxEdge?: number
}

/**
 * The picture encoded again in its own type, turned upright, or null when it does not decode within the
 * limit. Everything happens in memory, so a failure here is the picture's, never the disk's.
 */
export async function reencodePicture(data: Buffer, type: PictureType, options: EncodeOptions = {}): Promise<Buffer | null> {
  const animated = type === 'gif' || type === 'webp'
  try {
    let image = sharp(data, { limitInputPixels: PICTURE_PIXEL_LIMIT, animated }).rotate()
    if (options.maxEdge) image = image.resize(options.maxEdge, options.maxEdge, { fit: 'inside', withoutEnlargement: true })
    const encoded = type === 'png' ? image.png() : type === 'webp' ? image.webp() : type === 'gif' ? image.gif() : image.jpeg({ quality: 85 })
    return await encoded.toBuffer()
  } catch {
    return null
  }
}
