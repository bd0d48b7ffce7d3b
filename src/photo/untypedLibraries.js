// Loads the image libraries that ship no types; untypedLibraries.d.ts describes what is used of them.
export const loadUtif = () => import('utif').then((m) => m.default ?? m);
export const loadTgaLoader = () => import('tga-js').then((m) => m.default ?? m);
export const loadLibheif = (wasmBinary) =>
  import('libheif-js/libheif-wasm/libheif.js').then((m) => (m.default ?? m)({ wasmBinary }));
