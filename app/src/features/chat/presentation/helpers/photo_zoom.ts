export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/**
 * The zoom limits of a full-screen photo, as factors of the size at which the whole photo fits the screen:
 * at least 0.8 of that size, at most 1.2 times the size at which the photo covers the screen.
 */
export function photoZoomLimits(photo: Size, screen: Size): { min: number; max: number } {
  if (photo.width <= 0 || photo.height <= 0 || screen.width <= 0 || screen.height <= 0) return { min: 0.8, max: 1.2 };
  const contained = Math.min(screen.width / photo.width, screen.height / photo.height);
  const covered = Math.max(screen.width / photo.width, screen.height / photo.height);
  return { min: 0.8, max: (1.2 * covered) / contained };
}

/** The size at which the whole photo fits the screen, centred. */
export function containedSize(photo: Size, screen: Size): Size {
  if (photo.width <= 0 || photo.height <= 0) return screen;
  const scale = Math.min(screen.width / photo.width, screen.height / photo.height);
  return { width: photo.width * scale, height: photo.height * scale };
}

export function clampZoom(zoom: number, limits: { min: number; max: number }): number {
  return Math.min(limits.max, Math.max(limits.min, zoom));
}

/**
 * How far a photo drawn at `shown` size may be moved from the centre of the screen: only as far as keeps
 * the screen covered along an axis where the photo is larger, and not at all where it is smaller.
 */
export function clampOffset(offset: Offset, shown: Size, screen: Size): Offset {
  const limitX = Math.max(0, (shown.width - screen.width) / 2);
  const limitY = Math.max(0, (shown.height - screen.height) / 2);
  return { x: clamp(offset.x, limitX), y: clamp(offset.y, limitY) };
}

/** `value` within ±`limit`; a plain 0 where there is no room at all. */
function clamp(value: number, limit: number): number {
  return limit === 0 ? 0 : Math.min(limit, Math.max(-limit, value));
}
