// The browser app's Content-Security-Policy, written by the build into index.html from the build
// settings: scripts, workers and wasm from the app's own origin only, connections to it and to the
// configured face service, no inline script (the build fails on one), styles as Ionic needs them.
import { loadEnv, type Plugin } from 'vite';

/** The policy for an app whose face service is at `faceOrigin` (null: the on-device engine only). */
function policyFor(faceOrigin: string | null): string {
  return [
    "default-src 'self'",
    // The engine's TensorFlow.js backend compiles its WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${faceOrigin === null ? '' : ` ${faceOrigin}`}`,
    // The picked photo and the prepared one are shown from blob: addresses; Ionic's icons are data: SVGs.
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    // Ionic's components set style attributes and write style elements of their own.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The origin of a face service address; throws on an address that is none. */
function originOf(host: string | undefined): string | null {
  if (host === undefined || host.trim() === '') return null;
  const url = new URL(host.trim());
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`VITE_FACE_API_HOST is no web address: ${host}`);
  return url.origin;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>/i;

/**
 * Writes the policy as a meta element at the top of the built index.html. Left out of `skipModes`
 * (the Android app, whose pages Capacitor's bridge serves).
 */
export function contentSecurityPolicy(skipModes: readonly string[]): Plugin {
  let policy: string | null = null;
  return {
    name: 'visagora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      if (skipModes.includes(config.mode)) return;
      const env = loadEnv(config.mode, config.envDir === false ? config.root : config.envDir, 'VITE_');
      // loadEnv leaves out a setting that is not set.
      policy = policyFor(
        originOf(Object.hasOwn(env, 'VITE_FACE_API_HOST') ? env.VITE_FACE_API_HOST : undefined),
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (policy === null) return html;
        const inline = INLINE_SCRIPT.exec(html);
        if (inline)
          throw new Error(`index.html holds an inline script, which the policy refuses: ${inline[0]}`);
        // Right after the character set, before anything the policy governs.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
