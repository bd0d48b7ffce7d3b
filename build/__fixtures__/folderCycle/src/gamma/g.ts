// Planted: a folder below both, importing nothing.
export const g = 7;
