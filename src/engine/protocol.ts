// The face service's protocol, shared by the in-app transport and the Node service: the OAuth 2.0
// client-credentials token request and the detect request, with the service's answers and error codes.
import type { DetectAnswerInput, OAuthErrorInput, TokenAnswerInput } from '../face/schema.ts';
import { detectFormat, readHeader, type ImageHeader } from '../photo/imageFormat.ts';
import type { DetectResult, RgbaImage } from './types.ts';
import { errorMessage } from '../constants/errorMessage.ts';

export const TOKEN_PATH = '/oauth/2.0/token';
export const DETECT_PATH = '/rest/2.0/face/v3/detect';

/** Longest Base64 text of a picture that is analysed (8 MiB of text, about 6 MiB of picture). */
export const MAX_IMAGE_BASE64_CHARS = 8 * 1024 * 1024;
/** Largest picture that is decoded: pixels in all, and on its longer side. */
export const MAX_PICTURE_PIXELS = 25_000_000;
const MAX_PICTURE_SIDE = 10_000;
/** Most faces one detect request may ask for. */
const MAX_FACE_NUM = 10;
/** Lifetime of an access token, in seconds (30 days, as the cloud service gives). */
export const TOKEN_LIFETIME_SECONDS = 2_592_000;
/** Most tokens a MemoryTokens remembers at once; the oldest are forgotten first. */
const MAX_TOKENS = 10_000;

/** The "error_code" values of detect answers, with their "error_msg". */
export const ErrorCode = {
  success: [0, 'SUCCESS'],
  unknownMethod: [3, 'Unsupported openapi method'],
  unavailable: [2, 'Service temporarily unavailable'],
  qpsLimit: [18, 'Open api qps request limit reached'],
  invalidParameter: [100, 'Invalid parameter'],
  invalidToken: [110, 'Access token invalid or no longer valid'],
  expiredToken: [111, 'Access token expired'],
  noFace: [222202, 'pic not has face'],
  imageCheckFail: [222203, 'image check fail'],
  imageTooLarge: [222304, 'image size is too large'],
} as const;
type ErrorKind = keyof typeof ErrorCode;

/** What an analyzer made of a picture. */
export type AnalysisOutcome = { kind: 'result'; result: DetectResult } | { kind: 'undecodable' };

/** Decodes a picture (JPEG, PNG, GIF or WebP bytes) and finds its faces. */
export interface ImageAnalyzer {
  /**
   * Rejects only when the engine itself fails (it could not load, crashed or ran out of time), or when
   * `signal` aborts the analysis.
   */
  analyze(picture: Uint8Array, maxFaces: number, signal?: AbortSignal): Promise<AnalysisOutcome>;
  /** Finds the faces of a picture already decoded and upright (on the device: the prepared photo's pixels). */
  analyzeUpright?(picture: RgbaImage, maxFaces: number, signal?: AbortSignal): Promise<AnalysisOutcome>;
}

export interface ServiceRequest {
  method: string;
  /** Path and query ("/rest/2.0/face/v3/detect?access_token=..."); a full URL is read the same way. */
  url: string;
  /** The body's fields in order (form or JSON); null when the body could not be read. */
  fields: ReadonlyArray<readonly [string, string]> | null;
  /**
   * On the device only: the prepared photo's upright pixels, handed over in place of the "image" and
   * "image_type" fields (no Base64 and no second decode); every other field and check stays.
   */
  picture?: RgbaImage;
  /**
   * Aborts the analysis when the caller no longer wants the answer: the client that asked has gone, or (on
   * the device) a newer photo was picked.
   */
  signal?: AbortSignal;
}

/** An answer of the service: its body has the shape the client's schemas describe. */
export interface ServiceResponse {
  status: number;
  body: TokenAnswerInput | OAuthErrorInput | DetectAnswerInput;
}

/** What a token check found. */
export type TokenCheck = 'valid' | 'invalid' | 'expired';

/** Issues access tokens and checks them; times are in milliseconds. */
export interface AccessTokens {
  /** A new token for the client, valid for TOKEN_LIFETIME_SECONDS from `now`. */
  issue(clientId: string, now: number): string;
  check(token: string, clientId: string, now: number): TokenCheck;
}

export interface ProtocolOptions {
  clientId: string;
  clientSecret: string;
  analyzer: ImageAnalyzer;
  /** How tokens are issued and checked. Default: MemoryTokens (valid only in this protocol object). */
  tokens?: AccessTokens;
  /** Most detect requests analysed at once; more get error 18. Default: no limit. */
  maxActiveAnalyses?: number;
  /** Clock in milliseconds (tests move it to expire tokens). */
  now?: () => number;
  /** Where engine failures are reported. */
  log?: (line: string) => void;
}

function randomBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  crypto.getRandomValues(b);
  return b;
}

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

/** A log id: a random positive integer below 2^48 (a safe integer in every JSON reader). */
function logId(): number {
  return randomBytes(6).reduce((n, x) => n * 256 + x, 0) || 1;
}

/** Compares two secrets in time that does not depend on where they differ. */
function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict RFC 4648 Base64 (standard alphabet, padded); line breaks are ignored. Null when malformed. */
function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/[\r\n]/g, '');
  if (clean.length === 0 || clean.length % 4 !== 0 || !BASE64.test(clean)) return null;
  let binary: string;
  try {
    binary = atob(clean);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Reads a request body into fields: form-encoded by default, JSON when the content type says so. */
export function bodyFields(contentType: string, body: string): Array<[string, string]> | null {
  if (/^\s*application\/json/i.test(contentType)) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      return Object.entries(parsed).map(([k, v]): [string, string] => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]);
    } catch {
      return null;
    }
  }
  return [...new URLSearchParams(body)];
}

/**
 * Random tokens remembered in memory: they are valid only where they were issued and end with it (the
 * in-app service, which lives as long as the app). An expired token is forgotten once refused.
 */
class MemoryTokens implements AccessTokens {
  /** Issued tokens and when they expire (ms). */
  private readonly _tokens = new Map<string, number>();

  issue(_clientId: string, now: number): string {
    const token = `24.${hex(randomBytes(16))}.${TOKEN_LIFETIME_SECONDS}.${Math.floor(now / 1000)}`;
    this._tokens.set(token, now + TOKEN_LIFETIME_SECONDS * 1000);
    while (this._tokens.size > MAX_TOKENS) {
      const oldest = this._tokens.keys().next().value;
      if (oldest === undefined) break;
      this._tokens.delete(oldest);
    }
    return token;
  }

  check(token: string, _clientId: string, now: number): TokenCheck {
    const expires = this._tokens.get(token);
    if (expires === undefined) return 'invalid';
    if (expires <= now) {
      this._tokens.delete(token);
      return 'expired';
    }
    return 'valid';
  }
}

export class FaceServiceProtocol {
  private readonly _options: ProtocolOptions;
  private readonly _now: () => number;
  private readonly _tokens: AccessTokens;
  private _active = 0;

  constructor(options: ProtocolOptions) {
    this._options = options;
    this._now = options.now ?? Date.now;
    this._tokens = options.tokens ?? new MemoryTokens();
  }

  /** Number of detect requests being analysed now. */
  get activeAnalyses(): number {
    return this._active;
  }

  /** Answers one request; never rejects. */
  async handle(request: ServiceRequest): Promise<ServiceResponse> {
    try {
      return await this._handle(request);
    } catch (err) {
      this._options.log?.(`face service failed: ${errorMessage(err)}`);
      return this._error('unavailable', 500);
    }
  }

  private async _handle(request: ServiceRequest): Promise<ServiceResponse> {
    let url: URL;
    try {
      url = new URL(request.url, 'http://face.local');
    } catch {
      return this._error('unknownMethod', 404);
    }
    const method = request.method.toUpperCase();
    if (url.pathname === TOKEN_PATH && (method === 'GET' || method === 'POST')) {
      return this._token(url.searchParams, request.fields);
    }
    if (url.pathname === DETECT_PATH && method === 'POST') {
      return this._detect(request.url, request.fields, request.picture, request.signal);
    }
    return this._error(
      'unknownMethod',
      url.pathname === TOKEN_PATH || url.pathname === DETECT_PATH ? 405 : 404,
    );
  }

  private _token(query: URLSearchParams, fields: ServiceRequest['fields']): ServiceResponse {
    const form = new URLSearchParams((fields ?? []).map(([k, v]) => [k, v]));
    const param = (name: string) => query.get(name) ?? form.get(name);
    const grant = param('grant_type');
    if (grant === null) {
      return oauthError(400, 'invalid_request', 'Missing required parameter: grant_type');
    }
    if (grant !== 'client_credentials') {
      return oauthError(400, 'unsupported_grant_type', 'The authorization grant type is not supported');
    }
    const id = param('client_id') ?? '';
    const secret = param('client_secret') ?? '';
    // Both checked, always: the answer does not tell which of the two was wrong.
    const idOk = sameSecret(id, this._options.clientId);
    const secretOk = sameSecret(secret, this._options.clientSecret);
    if (!idOk || !secretOk) return oauthError(401, 'invalid_client', 'Client authentication failed');

    const token = this._tokens.issue(this._options.clientId, this._now());
    return {
      status: 200,
      body: { access_token: token, expires_in: TOKEN_LIFETIME_SECONDS, scope: 'face_detect' },
    };
  }

  /**
   * The answer to a detect request whose access token (in its query) is missing, unknown or expired;
   * null when the token is valid. Cheap and independent of the body, so a server can ask before it
   * reads the picture.
   */
  tokenRefusal(url: string): ServiceResponse | null {
    let token: string | null;
    try {
      token = new URL(url, 'http://face.local').searchParams.get('access_token');
    } catch {
      token = null;
    }
    const check = token === null ? 'invalid' : this._tokens.check(token, this._options.clientId, this._now());
    if (check === 'invalid') return this._error('invalidToken');
    if (check === 'expired') return this._error('expiredToken');
    return null;
  }

  private async _detect(
    url: string,
    fields: ServiceRequest['fields'],
    picture?: RgbaImage,
    signal?: AbortSignal,
  ): Promise<ServiceResponse> {
    const refused = this.tokenRefusal(url);
    if (refused !== null) return refused;
    if (fields === null) return this._error('invalidParameter', 200, 'the body must be form-encoded or JSON');

    const form = new Map<string, string>();
    for (const [k, v] of fields) if (!form.has(k)) form.set(k, v);
    const image = form.get('image');
    if (!picture) {
      if (image === undefined || image === '')
        return this._error('invalidParameter', 200, 'param[image] is missing');
      const imageType = form.get('image_type');
      if (imageType === undefined || imageType === '') {
        return this._error('invalidParameter', 200, 'param[image_type] is missing');
      }
      if (imageType !== 'BASE64') {
        return this._error(
          'invalidParameter',
          200,
          'param[image_type] must be BASE64 (no URL or FACE_TOKEN here)',
        );
      }
    }
    const maxText = form.get('max_face_num') ?? '1';
    if (!/^\d{1,6}$/.test(maxText) || Number(maxText) < 1) {
      return this._error('invalidParameter', 200, 'param[max_face_num] must be a whole number from 1');
    }
    const maxFaces = Math.min(MAX_FACE_NUM, Number(maxText));

    let bytes: Uint8Array | null = null;
    let size: Pick<ImageHeader, 'width' | 'height' | 'problem'>;
    if (picture) {
      if (picture.data.length !== picture.width * picture.height * 4)
        return this._error('imageCheckFail', 200, 'the picture does not hold width × height RGBA pixels');
      size = { width: picture.width, height: picture.height, problem: null };
    } else {
      const text = image ?? '';
      if (text.length > MAX_IMAGE_BASE64_CHARS) return this._error('imageTooLarge');
      // A "+" sent without percent-encoding arrives as a space after form decoding.
      bytes = decodeBase64(text.replace(/ /g, '+'));
      if (bytes === null) return this._error('imageCheckFail', 200, 'the image is not valid Base64');
      const header = serviceHeader(bytes);
      if (typeof header === 'string') return this._error('imageCheckFail', 200, header);
      size = header;
    }
    if (size.width < 1 || size.height < 1) return this._error('imageCheckFail');
    if (
      size.width * size.height > MAX_PICTURE_PIXELS ||
      Math.max(size.width, size.height) > MAX_PICTURE_SIDE
    ) {
      return this._error('imageTooLarge');
    }
    if (size.problem !== null) return this._error('imageCheckFail', 200, size.problem);
    const analyzer = this._options.analyzer;
    if (picture && !analyzer.analyzeUpright)
      return this._error('invalidParameter', 200, 'this engine takes only encoded pictures');

    const limit = this._options.maxActiveAnalyses ?? Infinity;
    if (this._active >= limit) return this._error('qpsLimit');
    this._active++;
    let outcome: AnalysisOutcome;
    try {
      outcome =
        picture && analyzer.analyzeUpright
          ? await analyzer.analyzeUpright(picture, maxFaces, signal)
          : await analyzer.analyze(bytes ?? new Uint8Array(0), maxFaces, signal);
    } catch (err) {
      // An analysis its caller gave up on is no failure of the engine.
      if (!signal?.aborted) this._options.log?.(`face engine failed: ${errorMessage(err)}`);
      return this._error('unavailable');
    } finally {
      this._active--;
    }
    if (outcome.kind === 'undecodable') return this._error('imageCheckFail');
    if (outcome.result.face_num === 0) return this._error('noFace');
    return {
      status: 200,
      body: { ...answerHead('success'), result: outcome.result },
    };
  }

  private _error(kind: ErrorKind, status = 200, detail?: string): ServiceResponse {
    const head = answerHead(kind);
    if (detail) head.error_msg = `${head.error_msg}: ${detail}`;
    return { status, body: { ...head, result: null } };
  }
}

/** Formats the service decodes. */
const SERVICE_FORMATS = ['jpeg', 'png', 'gif', 'webp'];

/** The header of a picture the service decodes, or why it cannot be read. */
function serviceHeader(bytes: Uint8Array): ImageHeader | string {
  const format = detectFormat(bytes);
  if (format === null || !SERVICE_FORMATS.includes(format))
    return 'the image is not a JPEG, PNG, GIF or WebP picture';
  try {
    return readHeader(bytes, format);
  } catch (err) {
    return errorMessage(err);
  }
}

/** The head of a detect answer: its code and message, a log id and the time. */
type AnswerHead = Omit<DetectAnswerInput, 'result'> & { error_code: number; error_msg: string };

function answerHead(kind: ErrorKind): AnswerHead {
  const [code, msg] = ErrorCode[kind];
  return {
    error_code: code,
    error_msg: msg,
    log_id: logId(),
    timestamp: Math.floor(Date.now() / 1000),
    cached: 0,
  };
}

function oauthError(status: number, error: string, description: string): ServiceResponse {
  return { status, body: { error, error_description: description } };
}

/** The JSON bytes and headers of a response, as both ways in send them. */
export function encodeResponse(response: ServiceResponse): {
  status: number;
  contentType: string;
  body: Uint8Array;
} {
  return {
    status: response.status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify(response.body)),
  };
}
