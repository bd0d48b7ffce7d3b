// Names under which the page's performance timeline records the on-device engine's work.

/**
 * The mark set once the idle warm-up is done, the measure of each analysis (benchmarks and tools read
 * them), the mark set as an analysis is handed to the engine, and the one set when the engine answers an
 * analysis that was cancelled before: its answer is dropped.
 */
export const ENGINE_TIMING = {
  warm: 'face-engine warm',
  analysis: 'face-engine analysis',
  asked: 'face-engine asked',
  dropped: 'face-engine answer dropped',
} as const;
