// Turns the bytes of a face service answer into text by the charset its content-type names: UTF-8,
// Latin-1 or US-ASCII, and Latin-1 for none or any other. Malformed bytes are an error.
import type { HttpResponse } from '../platform/http/definitions';

type AnswerCharset = 'utf-8' | 'latin-1' | 'us-ascii';

const ALIASES: Readonly<Record<string, AnswerCharset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset named by a content-type header value. */
function answerCharset(contentType: string | undefined): AnswerCharset {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return ALIASES[name] ?? 'latin-1';
  }
  return 'latin-1';
}

/** The answer's body as text; throws on bytes that the charset does not allow. */
export function answerText(response: HttpResponse): string {
  const bytes = response.body;
  switch (answerCharset(response.headers['content-type'])) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new Error(`byte 0x${bytes[bad].toString(16)} at ${bad} is not US-ASCII`);
      return byteText(bytes);
    }
    case 'latin-1':
      return byteText(bytes);
  }
}

/** Each byte as the character of the same code (Latin-1; US-ASCII is its lower half). */
function byteText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}
