// How the steadiness benchmark's page tells a file to prepare as the app does from a file to hand over as
// it is: by the end of its address (shared by the benchmark and its page).

/** A file whose address ends so is prepared as the app prepares a photo before the engine reads it. */
export const PREPARED = '.prepared';
