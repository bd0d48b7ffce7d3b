// The live view's camera: opened on the device's own camera stream (front or back), closed by stopping
// every track, and what a failure to open it means for the user.

export type CameraFacing = 'user' | 'environment';

/** Why the camera did not open: the permission was refused, or there is no camera that works. */
export type CameraFailure = 'denied' | 'unavailable';

/** Opens the camera facing `facing` (the front one is `user`); asks for the permission if not given yet. */
export async function openCamera(facing: CameraFacing): Promise<MediaStream> {
  // Missing where the page is not a secure context, and in old web views.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices) throw new DOMException('no camera API', 'NotFoundError');
  return devices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

/** What an error of `openCamera` tells the user. */
export function cameraFailure(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

/** Turns the camera off: every track of the stream ends. */
export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
