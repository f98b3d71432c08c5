// The geometry of the avatar cropper: a picture moved and zoomed under a fixed selection box.

export interface Size {
  width: number
  height: number
}

/** Where the picture lies: its zoom over the smallest size that covers the box, and its centre's offset from the box centre (CSS px). */
export interface Placement {
  zoom: number
  dx: number
  dy: number
}

export const MAX_ZOOM = 4

/** The scale at which the picture just covers the box. */
export const coverScale = (picture: Size, box: Size) => Math.max(box.width / picture.width, box.height / picture.height)

/** Keeps the zoom in range and the box covered by the picture. */
export function clamp(p: Placement, picture: Size, box: Size): Placement {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, p.zoom))
  const scale = coverScale(picture, box) * zoom
  const maxX = (picture.width * scale - box.width) / 2
  const maxY = (picture.height * scale - box.height) / 2
  // `+ 0` turns -0 into 0.
  return { zoom, dx: Math.min(maxX, Math.max(-maxX, p.dx)) + 0, dy: Math.min(maxY, Math.max(-maxY, p.dy)) + 0 }
}

/** The part of the picture under the box, in the picture's own pixels. */
export function cropArea(p: Placement, picture: Size, box: Size) {
  const scale = coverScale(picture, box) * p.zoom
  const left = box.width / 2 + p.dx - (picture.width * scale) / 2
  const top = box.height / 2 + p.dy - (picture.height * scale) / 2
  return { x: -left / scale + 0, y: -top / scale + 0, width: box.width / scale, height: box.height / scale }
}
