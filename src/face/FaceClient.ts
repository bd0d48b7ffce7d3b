// Client of the face-analysis service: an access token per analysis, the prepared photo posted to the
// detect operation, and the answer turned into Face records or the reason why there are none.
import { Settings } from '../constants/Settings';
import type { HttpTransport } from '../platform/http/definitions';
import { answerText } from './answerText';
import { Reason, type ErrorText } from './errorText';
import type { FaceRecord } from './FaceRecord';
import {
  ANALYSIS_LONG_SIDE,
  PhotoTooBigError,
  TooManyScansError,
  preparePhoto,
  type PreparedPixels,
} from '../photo/preparePhoto';
import { DetectAnswerSchema, parseAnswer, TokenAnswerSchema, type DetectResult } from './schema';
import { takesPictures } from './transport';

/** The analysis values the client reads and writes; the analysis flow owns them. */
export interface FaceAnalysisValues {
  /** The current photo. */
  imageFile: Blob | null;
  /** The reason of the latest failure; null for none. */
  errorText: ErrorText | null;
  /** The Face records of the latest analysis. */
  faceList: FaceRecord[];
  /**
   * Set when the analysis failed on the way or at the service (no connection, a time-out, a status
   * other than 200, a malformed answer, a busy or failing engine), not for a reason of the photo itself.
   */
  serviceFailed?: boolean;
  /** The width in pixels of the picture the faces were found in (the prepared photo); the boxes are in its pixels. */
  analysedWidth?: number;
  /** Aborted once a newer analysis starts: the work still running for this one stops. */
  signal?: AbortSignal;
}

export interface FaceClientDeps {
  /** The way to the service: the network, or the on-device engine answering in-process. */
  transport: HttpTransport;
  /** Origin of the service ("https://host"); empty: relative URLs, answered by the on-device engine. */
  host?: string;
  clientId?: string;
  clientSecret?: string;
  /** Prepares the photo; with `encode` false the pixels alone are needed (no JPEG, no Base64). */
  prepare?: (
    photo: Blob,
    longSide: number,
    signal: AbortSignal | undefined,
    encode: boolean,
  ) => Promise<PreparedPixels | null>;
  /** Whether the detect answer and each face found are written to the console (not in a release build). */
  logResults?: boolean;
}

/** The facts the detect operation is asked for (only age, gender, beauty and the location are read). */
export const FACE_FIELDS =
  'age,beauty,expression,face_shape,gender,glasses,landmark,race,quality,eye_status,emotion,face_type';

/** The reason each known "error_code" gives; any other code gives `app.errorOccurred`. */
const ERROR_CODE_REASON: ReadonlyMap<number, ErrorText | null> = new Map<number, ErrorText | null>([
  [0, null],
  [222202, Reason.nobody],
  [222204, Reason.tooBig],
  [222304, Reason.tooBig],
]);

/** Codes that are the photo's own outcome (no face, not a picture, too large): the use is spent. */
const PHOTO_CODES: ReadonlySet<number> = new Set([0, 222202, 222203, 222204, 222304]);

const RULE = '~'.repeat(60);

/** The Base64 text of a photo prepared for the form route (always encoded there). */
function encoded(prepared: PreparedPixels): string {
  if (prepared.base64 === undefined) throw new Error('the photo was prepared without its JPEG');
  return prepared.base64;
}

/** A query of encoded values: a secret or token holding "&", "+", "#" or "=" arrives as it was. */
const query = (params: Record<string, string>): string => new URLSearchParams(params).toString();

export class FaceClient {
  constructor(
    private readonly _values: FaceAnalysisValues,
    private readonly _deps: FaceClientDeps,
  ) {}

  /**
   * A fresh access token, or null. A status other than 200 or an answer without "access_token" gives
   * null and leaves the error text alone; any failure on the way (no connection, time-out, an answer
   * that is not JSON) sets it to "Error occurred!".
   */
  async _getToken(): Promise<string | null> {
    const url = `${this._host()}/oauth/2.0/token?${query({
      grant_type: 'client_credentials',
      client_id: this._clientId(),
      client_secret: this._clientSecret(),
    })}`;
    try {
      const response = await this._transport().get(url);
      if (response.status !== 200) return null;
      const answer = parseAnswer(TokenAnswerSchema, JSON.parse(answerText(response)));
      if (!answer.ok) return null;
      return answer.value.access_token;
    } catch (error) {
      this._values.errorText = Reason.tokenFailed;
      this._log(String(error));
      return null;
    }
  }

  /**
   * Prepares the current photo at its analysis size (the photo's own, the same on every screen, so that
   * a face gets the same answer on every phone) and posts it to the detect operation; the answer's "result" object
   * when its "error_code" is 0, else null with the reason in the error text. No photo gives null and
   * leaves the error text alone.
   */
  async _uploadImage(token: string): Promise<DetectResult | null> {
    const photo = this._values.imageFile;
    if (!photo) return null;
    const transport = this._transport();
    // On the device the engine reads the prepared pixels themselves: no JPEG, no Base64, no second decode.
    const straight = takesPictures(transport);
    let prepared: PreparedPixels | null;
    try {
      prepared = await (this._deps.prepare ?? preparePhoto)(
        photo,
        ANALYSIS_LONG_SIDE,
        this._values.signal,
        !straight,
      );
    } catch (error) {
      if (this._values.signal?.aborted) return null;
      this._values.errorText =
        error instanceof PhotoTooBigError
          ? Reason.tooBig
          : error instanceof TooManyScansError
            ? Reason.tooManyScans
            : Reason.errorOccurred;
      this._log(String(error), token);
      return null;
    }
    if (!prepared) {
      // No decoder recognises the bytes: the file is no picture this app can read.
      this._values.errorText = Reason.errorOccurred;
      return null;
    }
    this._values.analysedWidth = prepared.width;

    const url = `${this._host()}/rest/2.0/face/v3/detect?${query({ access_token: token })}`;
    // From here on, any failure but the photo's own outcome is the service's (or the way to it).
    this._values.serviceFailed = true;
    let response;
    try {
      response = straight
        ? await transport.postPicture(
            url,
            [
              ['face_field', FACE_FIELDS],
              ['max_face_num', '10'],
            ],
            { width: prepared.width, height: prepared.height, data: prepared.pixels },
            this._values.signal,
          )
        : await transport.postForm(url, [
            ['image', encoded(prepared)],
            ['face_field', FACE_FIELDS],
            ['image_type', 'BASE64'],
            ['max_face_num', '10'],
          ]);
    } catch (error) {
      if (this._values.signal?.aborted) return null;
      // The on-device engine (the transport that takes pictures) that hangs or dies is no network
      // failure: this build uses no network.
      this._values.errorText = takesPictures(transport) ? Reason.errorOccurred : Reason.network;
      this._log(String(error), token);
      return null;
    }
    // An answer for an analysis that a newer one replaced is no longer anyone's concern.
    if (this._values.signal?.aborted) return null;
    if (response.status !== 200) {
      // A proxy or balancer on the way that refuses the body's size says so with 413.
      this._values.errorText = response.status === 413 ? Reason.tooBig : Reason.network;
      return null;
    }

    let answer: unknown;
    try {
      const text = answerText(response);
      this._logResult(RULE);
      this._logResult(text, token);
      this._logResult(RULE);
      answer = JSON.parse(text);
    } catch (error) {
      this._values.errorText = Reason.errorOccurred;
      this._log(String(error), token);
      return null;
    }
    const parsed = parseAnswer(DetectAnswerSchema, answer);
    if (!parsed.ok) {
      // A malformed answer ends as one without result.
      this._values.errorText = Reason.errorOccurred;
      this._log(`malformed detect answer: ${parsed.problem}`, token);
      return null;
    }
    const code = parsed.value.error_code;
    this._log(`errorCode=${code}`);
    const reason = ERROR_CODE_REASON.get(code);
    this._values.serviceFailed = !PHOTO_CODES.has(code);
    this._values.errorText = reason === undefined ? Reason.errorOccurred : reason;
    return parsed.value.result;
  }

  /**
   * Appends one Face record per face of `result` to the face list, in the answer's order; with
   * "face_num" 0 the error text becomes "No person found".
   */
  _getFaceData(result: DetectResult): void {
    const faces = (result.face_list ?? []).slice(0, result.face_num);
    if (faces.length === 0) {
      this._values.errorText = Reason.noPerson;
      return;
    }
    for (const { location, age, gender, beauty } of faces) {
      const record: FaceRecord = {
        ...location,
        radio: 1.0,
        age: Math.round(age),
        gender: gender.type,
        beauty,
        ...(gender.probability === undefined ? {} : { genderProbability: gender.probability }),
      };
      this._logResult(`age=${record.age},gender=${record.gender}`);
      this._logResult(`face=${JSON.stringify(record)}`);
      this._values.faceList.push(record);
    }
  }

  private _transport(): HttpTransport {
    return this._deps.transport;
  }

  private _host(): string {
    return (this._deps.host ?? Settings.faceApiHost).replace(/\/+$/, '');
  }

  private _clientId(): string {
    return this._deps.clientId ?? Settings.faceClientId;
  }

  private _clientSecret(): string {
    return this._deps.clientSecret ?? Settings.faceClientSecret;
  }

  /** A line that tells what was found in a photo: written in development and test builds only. */
  private _logResult(text: string, token?: string): void {
    if (this._deps.logResults ?? !Settings.release) this._log(text, token);
  }

  /** Writes a console line with the credentials and the token masked (an error may quote a URL). */
  private _log(text: string, token?: string): void {
    let line = text.replace(/(client_id|client_secret|access_token)=[^&\s"']*/g, '$1=***');
    for (const secret of [this._clientSecret(), this._clientId(), token]) {
      if (!secret) continue;
      // As it is, and as it travels in a query.
      for (const form of [secret, query({ s: secret }).slice(2), encodeURIComponent(secret)]) {
        line = line.split(form).join('***');
      }
    }
    console.log(line);
  }
}
