// A detect body's parsing made cheap for the HTTP thread, with the same results as the portable way:
// form fields through the engine's native URI decoding, and strict Base64 through Node's decoder.

/**
 * Node's decoder skips characters outside the alphabet and takes the URL-safe "-" and "_": those are
 * refused here first, and a skipped character shows as a decoded length short of what the text's
 * length promises.
 */
export function decodeBase64Strict(text: string): Uint8Array | null {
  const clean = text.includes('\r') || text.includes('\n') ? text.replace(/[\r\n]/g, '') : text;
  const n = clean.length;
  if (n === 0 || n % 4 !== 0 || clean.includes('-') || clean.includes('_')) return null;
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const firstPad = clean.indexOf('=');
  if (firstPad >= 0 && firstPad !== n - pad) return null;
  const bytes = Buffer.from(clean, 'base64');
  return bytes.length === (n / 4) * 3 - pad ? bytes : null;
}

/**
 * The fields of a form body, as URLSearchParams reads them, about twice as fast on a picture: each
 * part is decoded by decodeURIComponent, and a body it cannot read (a stray "%", bytes that are no
 * UTF-8) is read by URLSearchParams itself, which keeps or replaces what it cannot decode.
 */
export function formFields(body: string): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  try {
    for (const part of body.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      fields.push([formDecode(name), formDecode(value)]);
    }
    return fields;
  } catch {
    return [...new URLSearchParams(body)];
  }
}

function formDecode(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  return spaced.includes('%') ? decodeURIComponent(spaced) : spaced;
}
