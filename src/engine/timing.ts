// Names under which the page's performance timeline records the on-device engine's work.

/**
 * The mark set once the idle warm-up is done, the measure of each analysis (benchmarks and tools read
 * them), the mark set as an analysis is handed to the engine, the one set when the engine answers an
 * analysis that was cancelled before (its answer is dropped), and the measure of each frame of the live
 * view, from the frame's grab to its faces.
 */
export const ENGINE_TIMING = {
  warm: 'face-engine warm',
  analysis: 'face-engine analysis',
  asked: 'face-engine asked',
  dropped: 'face-engine answer dropped',
  liveFrame: 'face-engine live frame',
} as const;
