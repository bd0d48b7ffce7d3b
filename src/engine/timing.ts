// Names under which the page's performance timeline records the on-device engine's work.

/**
 * The mark set once the idle warm-up is done, the measure of each analysis and that of each frame of the
 * live view, from the frame's grab to its faces (benchmarks and tools read them).
 */
export const ENGINE_TIMING = {
  warm: 'face-engine warm',
  analysis: 'face-engine analysis',
  liveFrame: 'face-engine live frame',
} as const;
