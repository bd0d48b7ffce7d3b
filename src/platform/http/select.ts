// Chooses the face service's transport from the build settings.
import { Settings } from '../../constants/Settings';
import type { HttpTransport } from './definitions';
import { FetchHttpTransport } from './web';

/**
 * HTTPS (or loopback HTTP) to the configured host; without a host, the on-device engine, which
 * answers the same two requests in-process.
 */
export function faceTransport(): HttpTransport {
  if (Settings.faceApiHost) return new FetchHttpTransport();
  return new MissingEngineTransport();
}

/** Stands in until the on-device engine is wired: every request fails with a clear reason. */
class MissingEngineTransport implements HttpTransport {
  get(): Promise<never> {
    return Promise.reject(new Error('No face service host is configured (VITE_FACE_API_HOST)'));
  }

  postForm(): Promise<never> {
    return this.get();
  }
}
