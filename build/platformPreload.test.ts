// Which chunks the page preloads for its platform's services: the variant's own and what it imports,
// never the other platform's, nor what the entry loads anyway.
import { describe, expect, it } from 'vitest';
import { variantChunks, type PreloadChunk } from './platformPreload.ts';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
): PreloadChunk => ({ fileName, facadeModuleId, isEntry, imports });

/**
 * Copies of the patterns the plugin keeps unexported, so moving either services module means
 * changing both files.
 */
const WEB = /[\\/]src[\\/]platform[\\/]webServices\.ts$/;
const NATIVE = /[\\/]src[\\/]platform[\\/]nativeServices\.ts$/;

describe('variantChunks', () => {
  // index.js and libraries.js import each other, so the walk ends only if it skips chunks already
  // seen. timeout.js is reached only through web-http.js, and web-ads.js is imported by both
  // variants.
  const chunks = [
    chunk('index.js', '/app/index.html', ['libraries.js'], true),
    chunk('libraries.js', null, ['index.js']),
    chunk('webServices.js', '/app/src/platform/webServices.ts', ['index.js', 'web-ads.js', 'web-http.js']),
    chunk('web-http.js', '/app/src/platform/http/web.ts', ['timeout.js', 'index.js']),
    chunk('timeout.js', '/app/src/platform/timeout.ts'),
    chunk('web-ads.js', '/app/src/platform/ads/web.ts', ['index.js']),
    chunk('nativeServices.js', '/app/src/platform/nativeServices.ts', ['native-ads.js', 'web-ads.js']),
    chunk('native-ads.js', '/app/src/platform/ads/native.ts'),
    chunk('RankPage.js', '/app/src/pages/RankPage.tsx', ['libraries.js']),
  ];
  // For the browser the walk reaches webServices.js, index.js, libraries.js, web-ads.js,
  // web-http.js and timeout.js; taking away the entry's index.js and libraries.js leaves the four
  // expected.
  const cases: ReadonlyArray<readonly [what: string, variant: RegExp, expected: string[]]> = [
    ['the browser', WEB, ['webServices.js', 'web-ads.js', 'web-http.js', 'timeout.js']],
    ['the Android app', NATIVE, ['nativeServices.js', 'native-ads.js', 'web-ads.js']],
    ['a build without the variant', /nowhere\.ts$/, []],
  ];
  it.each(cases)('%s', (_what, variant, expected) => {
    // Both sides are sorted because the result comes in the order the walk reaches the chunks,
    // which is not checked here.
    expect(variantChunks(chunks, variant).sort()).toEqual(expected.sort());
  });
});
