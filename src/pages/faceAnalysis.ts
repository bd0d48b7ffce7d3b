// The part of the home page's wiring that only an analysis runs: the face client over the face service's
// transport, and the warm-ups of the engine and the photo preparation. Loaded after the first screen.
import { FaceClient, type FaceAnalysisValues } from '../face/FaceClient';
import { warmUpPreparation } from '../photo/preparePhoto';
import { faceTransport, warmUpFaceService } from './faceService';
import type { FaceAnalysisClient } from './homeFlow';

/** The face client of one analysis. */
export function createFaceClient(values: FaceAnalysisValues): FaceAnalysisClient {
  return new FaceClient(values, { transport: faceTransport() });
}

/** Starts the face service and the photo preparation in the background, so the first pick waits for neither. */
export function warmUpAnalysis(): void {
  warmUpFaceService();
  warmUpPreparation();
}
