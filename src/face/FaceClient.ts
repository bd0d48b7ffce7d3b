// Client of the face-analysis service: an access token per analysis, the prepared photo posted to the
// detect operation, and the answer turned into Face records or the reason why there are none.
import { Settings } from '../constants/Settings';
import type { HttpTransport } from '../platform/http/definitions';
import { answerText } from './answerText';
import type { FaceRecord } from './FaceRecord';
import { PhotoTooBigError, preparePhoto, type PreparedPhoto } from './preparePhoto';
import { faceTransport } from './transport';

/** The analysis values the client reads and writes; the analysis flow owns them. */
export interface FaceAnalysisValues {
  /** The current photo. */
  imageFile: Blob | null;
  /** The reason of the latest failure: a catalogue key or one of the fixed texts; empty for none. */
  errorText: string;
  /** The Face records of the latest analysis. */
  faceList: FaceRecord[];
}

export interface FaceClientDeps {
  transport?: HttpTransport;
  /** Origin of the service ("https://host"); empty: relative URLs, answered by the on-device engine. */
  host?: string;
  clientId?: string;
  clientSecret?: string;
  prepare?: (photo: Blob, width: number) => Promise<PreparedPhoto | null>;
}

/** The facts the detect operation is asked for (only age, gender, beauty and the location are read). */
export const FACE_FIELDS =
  'age,beauty,expression,face_shape,gender,glasses,landmark,race,quality,eye_status,emotion,face_type';

/** Fixed reasons, never translated. */
export const NETWORK_ERROR_TEXT = 'Please check your network!';
export const TOKEN_ERROR_TEXT = 'Error occurred!';
export const NO_PERSON_TEXT = 'No person found';

/** Reasons from the catalogue, stored as their keys. */
export const NOBODY_KEY = 'app.nobody';
export const TOO_BIG_KEY = 'app.tooBig';
export const ERROR_KEY = 'app.errorOccurred';

const ERROR_CODE_TEXT: Readonly<Record<number, string>> = {
  0: '',
  222202: NOBODY_KEY,
  222204: TOO_BIG_KEY,
  222304: TOO_BIG_KEY,
};

const RULE = '~'.repeat(60);

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export class FaceClient {
  constructor(
    private readonly _values: FaceAnalysisValues,
    private readonly _screenWidth: () => number,
    private readonly _deps: FaceClientDeps = {},
  ) {}

  /** The logical width of the screen that shows the home page. */
  _getScreenWith(): number {
    return this._screenWidth();
  }

  /**
   * A fresh access token, or null. A status other than 200 or an answer without "access_token" gives
   * null and leaves the error text alone; any failure on the way (no connection, time-out, an answer
   * that is not JSON) sets it to "Error occurred!".
   */
  async _getToken(): Promise<string | null> {
    const url =
      `${this._host()}/oauth/2.0/token?grant_type=client_credentials` +
      `&client_id=${this._clientId()}&client_secret=${this._clientSecret()}`;
    try {
      const response = await this._transport().get(url);
      if (response.status !== 200) return null;
      const answer: unknown = JSON.parse(answerText(response));
      if (!isMap(answer)) throw new Error('the token answer is not a JSON object');
      const token = answer['access_token'];
      return typeof token === 'string' && token !== '' ? token : null;
    } catch (error) {
      this._values.errorText = TOKEN_ERROR_TEXT;
      this._log(String(error));
      return null;
    }
  }

  /**
   * Prepares the current photo and posts it to the detect operation; the answer's "result" object
   * when its "error_code" is 0, else null with the reason in the error text. No photo, or one that no
   * decoder recognises, gives null and leaves the error text alone.
   */
  async _uploadImage(token: string): Promise<Record<string, unknown> | null> {
    const photo = this._values.imageFile;
    if (!photo) return null;
    let prepared: PreparedPhoto | null;
    try {
      prepared = await (this._deps.prepare ?? preparePhoto)(photo, this._getScreenWith());
    } catch (error) {
      this._values.errorText = error instanceof PhotoTooBigError ? TOO_BIG_KEY : ERROR_KEY;
      this._log(String(error), token);
      return null;
    }
    if (!prepared) return null;

    const url = `${this._host()}/rest/2.0/face/v3/detect?access_token=${token}`;
    let response;
    try {
      response = await this._transport().postForm(url, [
        ['image', prepared.base64],
        ['face_field', FACE_FIELDS],
        ['image_type', 'BASE64'],
        ['max_face_num', '10'],
      ]);
    } catch (error) {
      this._values.errorText = NETWORK_ERROR_TEXT;
      this._log(String(error), token);
      return null;
    }
    if (response.status !== 200) {
      this._values.errorText = NETWORK_ERROR_TEXT;
      return null;
    }

    let answer: unknown;
    try {
      const text = answerText(response);
      this._log(RULE);
      this._log(text, token);
      this._log(RULE);
      answer = JSON.parse(text);
    } catch (error) {
      this._values.errorText = ERROR_KEY;
      this._log(String(error), token);
      return null;
    }
    const code = isMap(answer) ? answer['error_code'] : undefined;
    this._log(
      `errorCode=${code === undefined ? 'null' : typeof code === 'string' ? code : JSON.stringify(code)}`,
    );
    this._values.errorText = (typeof code === 'number' ? ERROR_CODE_TEXT[code] : undefined) ?? ERROR_KEY;
    if (code !== 0 || !isMap(answer)) return null;
    const result = answer['result'];
    return isMap(result) ? result : null;
  }

  /**
   * Appends one Face record per face of `result` to the face list. Returns true when the result is
   * well formed: with faces they are appended; with "face_num" 0 the error text becomes
   * "No person found". Returns false for a malformed result ("face_list" shorter than "face_num", or a
   * face whose "location", "age", "gender" or "beauty" has another type): nothing is appended and the
   * error text becomes `app.errorOccurred`, so the analysis ends as one without result.
   */
  _getFaceData(result: Record<string, unknown>): boolean {
    const records = readFaces(result);
    if (typeof records === 'string') {
      this._values.errorText = ERROR_KEY;
      this._log(`malformed face answer: ${records}`);
      return false;
    }
    if (records.length === 0) {
      this._values.errorText = NO_PERSON_TEXT;
      return true;
    }
    for (const record of records) {
      this._log(`age=${record.age},gender=${record.gender}`);
      this._log(`face=${JSON.stringify(record)}`);
      this._values.faceList.push(record);
    }
    return true;
  }

  private _transport(): HttpTransport {
    return this._deps.transport ?? faceTransport();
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

  /** Writes a console line with the credentials and the token masked (an error may quote a URL). */
  private _log(text: string, token?: string): void {
    let line = text.replace(/(client_id|client_secret|access_token)=[^&\s"']*/g, '$1=***');
    for (const secret of [this._clientSecret(), this._clientId(), token]) {
      if (secret) line = line.split(secret).join('***');
    }
    console.log(line);
  }
}

/** The Face records of a detect result, or the reason why it is malformed. */
function readFaces(result: JsonMap): FaceRecord[] | string {
  const count = result['face_num'];
  if (!isNumber(count) || !Number.isInteger(count) || count < 0) return '"face_num" is not a count';
  if (count === 0) return [];
  const list = result['face_list'];
  if (!Array.isArray(list) || list.length < count) return `"face_list" holds fewer than ${count} faces`;
  const records: FaceRecord[] = [];
  for (let i = 0; i < count; i++) {
    const face: unknown = list[i];
    if (!isMap(face)) return `face ${i} is not an object`;
    const { location, age, gender, beauty } = face;
    const type = isMap(gender) ? gender['type'] : undefined;
    if (
      !isMap(location) ||
      !['left', 'top', 'width', 'height', 'rotation'].every((k) => isNumber(location[k]))
    ) {
      return `face ${i} has no usable "location"`;
    }
    if (!isNumber(age)) return `face ${i} has no numeric "age"`;
    if (typeof type !== 'string') return `face ${i} has no "gender" type`;
    if (!isNumber(beauty)) return `face ${i} has no numeric "beauty"`;
    records.push({ ...location, radio: 1.0, age: Math.round(age), gender: type, beauty } as FaceRecord);
  }
  return records;
}
