// Names under which the page's performance timeline records the photo preparation's work.

/** The mark set once the preparation worker has warmed up (benchmarks, tests and tools read it). */
export const PREPARATION_WARM_MARK = 'photo-preparation warm';
