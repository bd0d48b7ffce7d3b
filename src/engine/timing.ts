// Names under which the page's performance timeline records the on-device engine's work.

/** The mark set once the idle warm-up is done, and the measure of each analysis (benchmarks and tools read them). */
export const ENGINE_TIMING = { warm: 'face-engine warm', analysis: 'face-engine analysis' } as const;
