// Sizes of the home screen's layout that its end-to-end tests measure against.

/**
 * Room around the photo in which an overlay may draw (the age frame stands 40 above its box): each
 * overlay canvas starts this far above and left of the photo.
 */
export const OVERLAY_MARGIN = 64;
