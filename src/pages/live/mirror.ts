// The front camera's preview as a mirror: a face's box reflected left to right across the frame, so that
// it stays on the face of a picture shown mirrored; the labels over it are drawn upright as ever.
import type { FaceLocation } from '../../engine/types';
import type { TrackedFace } from '../../engine/live/tracker';
import type { LiveFaces } from './liveLoop';

/**
 * `location` reflected across the vertical middle of a frame `frameWidth` wide. A box is turned about its
 * top-left corner; its reflection turns the other way about the reflected top-right corner, which is the
 * reflection's own top-left one.
 */
export function mirroredLocation(location: FaceLocation, frameWidth: number): FaceLocation {
  const angle = (location.rotation * Math.PI) / 180;
  return {
    left: frameWidth - location.left - location.width * Math.cos(angle),
    top: location.top + location.width * Math.sin(angle),
    width: location.width,
    height: location.height,
    rotation: location.rotation === 0 ? 0 : -location.rotation,
  };
}

/** The faces as a mirrored preview shows them. */
export function mirroredFaces(found: LiveFaces): LiveFaces {
  const faces = found.faces.map((f): TrackedFace => ({
    ...f,
    location: mirroredLocation(f.location, found.width),
  }));
  return { ...found, faces };
}
