// Base64 (RFC 4648, standard alphabet, padded) of bytes, natively where the runtime offers it.

type WithToBase64 = Uint8Array & { toBase64?: (this: Uint8Array) => string };

export function base64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
