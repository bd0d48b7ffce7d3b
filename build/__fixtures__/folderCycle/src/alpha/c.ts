// ...and beta imports alpha back through another, so no file-level cycle exists.
export const c = 3;
