// The face service's transport contract beyond plain HTTP: the straight route for prepared pixels, and
// which hosts the credentials may be sent to.
import type { HttpResponse, HttpTransport } from '../platform/http/definitions';
import type { RgbaImage } from '../photo/photoLimits';

/**
 * A transport that can also hand a detect request the prepared photo's pixels in place of its Base64
 * "image" field: the straight route on the device, with the same protocol, checks and answer.
 */
export interface PictureTransport extends HttpTransport {
  postPicture(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    picture: RgbaImage,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

export function takesPictures(transport: HttpTransport): transport is PictureTransport {
  return 'postPicture' in transport;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The client id and secret travel in the query: only over HTTPS, or plain HTTP to this device. */
export function sendsCredentialsSafely(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}

/** Refuses every request to a host the credentials must not be sent to, saying why. */
export class RefusedTransport implements HttpTransport {
  constructor(private readonly _origin: string) {}

  get(): Promise<never> {
    return Promise.reject(
      new Error(`The face service host must use https (plain http only to this device): ${this._origin}`),
    );
  }

  postForm(): Promise<never> {
    return this.get();
  }
}
