// Chooses the face service's transport from the build settings: the on-device engine, or the network.
import { Settings } from '../constants/Settings';
import { InProcessFaceTransport } from '../engine/inProcessTransport';
import { RefusedTransport, sendsCredentialsSafely } from '../face/transport';
import { platform } from '../platform';
import type { HttpTransport } from '../platform/http/definitions';
import type { WorkerAnalyzer } from '../engine/workerClient';

let inProcess: InProcessFaceTransport | undefined;
let engineWorker: Promise<WorkerAnalyzer> | undefined;

/**
 * The on-device engine's worker, one per page: the in-process face service and the live camera view
 * share it (the live view runs on the device in every build, also one with a face service host).
 */
export function onDeviceEngine(): Promise<WorkerAnalyzer> {
  engineWorker ??= import('../engine/workerClient').then(({ WorkerAnalyzer }) => new WorkerAnalyzer());
  return engineWorker;
}

/** The on-device face service of this page: one engine, created on first use. */
function inProcessTransport(): InProcessFaceTransport {
  inProcess ??= new InProcessFaceTransport({
    clientId: Settings.faceClientId,
    clientSecret: Settings.faceClientSecret,
    createAnalyzer: onDeviceEngine,
  });
  return inProcess;
}

/**
 * HTTPS (or loopback HTTP) to the configured host through the platform's network transport; without a
 * host, the on-device engine, which answers the same two requests in-process (relative URLs such as
 * "/oauth/2.0/token?...").
 */
export function faceTransport(): HttpTransport {
  if (!Settings.faceApiHost) return inProcessTransport();
  if (!sendsCredentialsSafely(Settings.faceApiHost)) return new RefusedTransport(Settings.faceApiHost);
  return platform.faceHttp;
}

/**
 * Starts loading the on-device engine in the background (call it shortly after the first screen is
 * up); does nothing when a face service host is configured.
 */
export function warmUpFaceService(): void {
  if (!Settings.faceApiHost) inProcessTransport().warmUp();
}
