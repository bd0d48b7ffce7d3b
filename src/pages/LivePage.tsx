// The live camera view: the camera's picture full screen with every face boxed and labelled as on a photo,
// following the faces as they move; a shutter that makes the frame on screen the result, a switch to the
// other camera, the session's time left. Frames are analysed on the device and never leave it.
import { IonIcon, IonPage } from '@ionic/react';
import { camera, cameraReverseOutline, close } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../common/context';
import { onButtonClick } from '../common/global';
import { popPage } from '../common/pageStack';
import { screenTurn } from '../common/screenTurn';
import { FaceTracker, type TrackedFace } from '../engine/live/tracker';
import { useAccessibleNames, type AccessibleNames } from '../gen/strings.g';
import { platform } from '../platform';
import {
  FacePaint,
  loadAssetPicture,
  markerOf,
  paintFaces,
  type FacePicture,
  type GenderMarkers,
} from './FacePaint';
import type { FaceRecord } from '../face/FaceRecord';
import { genderLookOf } from '../face/genderLook';
import { onDeviceEngine } from './faceService';
import { placeLabels } from './labelPlacement';
import { BOX_IMAGE, FEMALE_IMAGE, MALE_IMAGE, UNCERTAIN_IMAGE } from './homeFlow';
import {
  cameraFailure,
  openCamera,
  stopCamera,
  type CameraFacing,
  type CameraFailure,
} from './live/liveCamera';
import { FaceCountAnnouncer } from './live/faceCountAnnouncer';
import { LiveLoop, type LiveFaces } from './live/liveLoop';
import { LIVE_SESSION_SECONDS, type LiveSessionControl } from './live/liveSessionControl';
import { mirroredFaces } from './live/mirror';
import './live/live.css';

type Status = 'starting' | 'live' | 'over' | CameraFailure;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
/** How much a box keeps of its last place each frame, so that labels glide (none under reduced motion). */
const GLIDE = 0.4;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}

/**
 * Whether the app is in front (the camera runs only then): false once the platform says the app went to
 * the background, or the page is hidden (the screen turned off), until it is back and shown.
 */
function useInFront(): boolean {
  const shown = (): boolean => document.visibilityState !== 'hidden';
  const [front, setFront] = useState(shown);
  useEffect(() => {
    const off = platform.lifecycle.onChange((state) => {
      if (state === 'paused') setFront(false);
      else if (state === 'resumed') setFront(shown());
    });
    const onVisibility = (): void => setFront(shown());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      off();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
  return front;
}

interface Markers {
  genders: GenderMarkers<FacePicture>;
  box: FacePicture;
}

/** The marker pictures of the labels, the same as a photo's. */
function useMarkers(): Markers | null {
  const [markers, setMarkers] = useState<Markers | null>(null);
  useEffect(() => {
    let current = true;
    Promise.all([MALE_IMAGE, FEMALE_IMAGE, UNCERTAIN_IMAGE, BOX_IMAGE].map((p) => loadAssetPicture(p))).then(
      ([male, female, uncertain, box]) =>
        current && setMarkers({ genders: { male, female, uncertain }, box }),
      (e: unknown) => console.log(`live view: a marker picture failed: ${String(e)}`),
    );
    return () => {
      current = false;
    };
  }, []);
  return markers;
}

/** Where the frame lies in the view (object-fit: contain): its scale from detection pixels and its corner. */
function placement(view: DOMRect, faces: LiveFaces) {
  const scale = Math.min(view.width / faces.width, view.height / faces.height);
  return {
    scale,
    left: (view.width - faces.width * scale) / 2,
    top: (view.height - faces.height * scale) / 2,
  };
}

/**
 * A followed face as a photo's record (its box at the view's `scale`, its averaged age, and its gender
 * with the averaged probability of that gender, so that a doubtful face looks doubtful as on a photo);
 * null before its first reading.
 */
function recordOf(f: TrackedFace, scale: number): FaceRecord | null {
  if (f.age === null || f.gender === null || f.male === null) return null;
  const genderProbability = f.gender === 'male' ? f.male : 1 - f.male;
  return { ...f.location, radio: scale, age: f.age, gender: f.gender, genderProbability, beauty: 0 };
}

/** The painters of the labelled faces, at the view's scale. */
function paintersOf(faces: readonly TrackedFace[], scale: number, markers: Markers): FacePaint[] {
  return faces.flatMap((f) => {
    const record = recordOf(f, scale);
    return record ? [new FacePaint(record, markerOf(record, markers.genders), markers.box)] : [];
  });
}

/**
 * The invisible elements that stand for the faces on screen: what a screen reader and the tests read. Their
 * boxes are the ones drawn, in pixels of the frame as shown (mirrored for the front camera).
 */
function FaceElements({ faces, names }: { faces: LiveFaces | null; names: AccessibleNames }) {
  if (!faces) return null;
  return faces.faces.flatMap((f) => {
    const record = recordOf(f, 1);
    if (!record) return [];
    const look = genderLookOf(record);
    return [
      <div
        key={f.id}
        className="live-face"
        data-testid="live-face"
        data-age={record.age}
        data-gender={record.gender}
        data-look={look}
        data-box={[
          f.location.left,
          f.location.top,
          f.location.width,
          f.location.height,
          f.location.rotation,
        ].join(',')}
        data-readings={f.readings}
        data-track={f.id}
        role="img"
        aria-label={
          look === 'uncertain'
            ? names.uncertainFaceDescription(record.age)
            : names.faceDescription(look === 'male', record.age)
        }
      />,
    ];
  });
}

/** The frame on screen at the camera's full size, as a picture file (lossless). */
function takePicture(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

export function LivePage({ control }: { control: LiveSessionControl }) {
  const context = useScreenContext();
  const names = useAccessibleNames();
  const labels = names.live;
  const markers = useMarkers();
  const inFront = useInFront();
  const [facing, setFacing] = useState<CameraFacing>('user');
  const [status, setStatus] = useState<Status>('starting');
  const [secondsLeft, setSecondsLeft] = useState(LIVE_SESSION_SECONDS);
  const [faces, setFaces] = useState<LiveFaces | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [taking, setTaking] = useState(false);
  const view = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const overlay = useRef<HTMLCanvasElement>(null);
  const tracker = useRef(new FaceTracker({ smoothing: reducedMotion() ? 0 : GLIDE }));
  const announcer = useRef(new FaceCountAnnouncer());
  const loop = useRef<LiveLoop | null>(null);
  const left = useRef(LIVE_SESSION_SECONDS);
  const markersRef = useRef(markers);
  useEffect(() => {
    markersRef.current = markers;
  }, [markers]);
  const running = inFront && (status === 'starting' || status === 'live');

  // Under reduced motion the boxes jump to each new place instead of gliding there.
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(REDUCED_MOTION);
    const follow = (): void => tracker.current.setSmoothing(list.matches ? 0 : GLIDE);
    list.addEventListener('change', follow);
    return () => list.removeEventListener('change', follow);
  }, []);

  // The camera runs while the session does and the app is in front; anything else turns it off.
  useEffect(() => {
    const element = video.current;
    const tracks = tracker.current;
    const canvas = overlay.current;
    if (!running || !element) return;
    let stream: MediaStream | null = null;
    const run = { stopped: false };
    const isStopped = (): boolean => run.stopped;
    // The front camera's preview is a mirror, as a selfie's is; the engine and the shutter keep the true frame.
    const mirror = facing === 'user';
    const draw = (frame: LiveFaces): void => {
      const found = mirror ? mirroredFaces(frame) : frame;
      setFaces(found);
      const told = announcer.current.see(
        found.faces.filter((f) => recordOf(f, 1) !== null).length,
        performance.now(),
      );
      if (told !== null) setAnnouncement(labels.faces(told));
      // The view's own count of frames drawn with fresh boxes, for its benchmark.
      if (view.current) view.current.dataset.frames = String(loop.current?.framesDrawn ?? 0);
      const box = view.current?.getBoundingClientRect();
      const ctx = canvas?.getContext('2d');
      if (!canvas || !box || !ctx) return;
      const ratio = window.devicePixelRatio || 1;
      const [w, h] = [Math.round(box.width * ratio), Math.round(box.height * ratio)];
      if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const m = markersRef.current;
      if (!m) return;
      const place = placement(box, found);
      // The screen is the labels' room: each stands where it covers no other label or face, as on a photo.
      const room = { left: -place.left, top: -place.top, width: box.width, height: box.height };
      const painters = placeLabels(paintersOf(found.faces, place.scale, m), room);
      if (painters.length > 0) control.faceShown();
      paintFaces(ctx, painters, room, ratio);
      canvas.dataset.painted = String(painters.length);
      // Where each label stands on the view, in CSS pixels (what the tests read to see it is upright).
      canvas.dataset.labels = JSON.stringify(
        painters.map((p) => {
          const b = p.labelBounds();
          return {
            age: p.record.age,
            look: genderLookOf(p.record),
            rotation: p.record.rotation,
            box: [b.left + place.left, b.top + place.top, b.width, b.height].map(Math.round),
          };
        }),
      );
    };
    void (async () => {
      try {
        stream = await openCamera(facing);
      } catch (e) {
        if (isStopped()) return;
        console.log(`live view: the camera did not open: ${String(e)}`);
        setStatus(cameraFailure(e));
        control.end();
        return;
      }
      if (isStopped()) {
        stopCamera(stream);
        return;
      }
      element.srcObject = stream;
      try {
        await element.play();
      } catch {
        // A play cut short by closing the view; the frames are read all the same when it goes on.
      }
      if (isStopped()) return;
      const engine = await onDeviceEngine();
      if (isStopped()) return;
      loop.current = new LiveLoop(element, engine, tracks, draw, (e) => {
        console.log(`live view: the engine failed: ${String(e)}`);
        setStatus('unavailable');
        control.end();
      });
      loop.current.start();
      setStatus((s) => (s === 'starting' ? 'live' : s));
    })();
    return () => {
      run.stopped = true;
      loop.current?.stop();
      loop.current = null;
      if (stream) stopCamera(stream);
      element.srcObject = null;
      // Nothing of the stopped camera stays drawn; the faces are found again when it comes back.
      tracks.clear();
      if (canvas) {
        canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
        canvas.dataset.painted = '0';
        canvas.dataset.labels = '[]';
      }
    };
  }, [running, facing, control, labels]);

  // The session's clock runs while the camera does; at its end the camera stops.
  useEffect(() => {
    if (status !== 'live' || !inFront) return;
    const timer = setInterval(() => {
      setSecondsLeft((s) => Math.max(0, s - 1));
      left.current = Math.max(0, left.current - 1);
      if (left.current > 0) return;
      setStatus('over');
      setFaces(null);
      control.end();
    }, 1000);
    return () => clearInterval(timer);
  }, [status, inFront, control]);

  // A new session on a new use of today (the last one ended: time up, or the camera refused).
  const startAgain = useCallback((): void => {
    control.again(context, () => {
      tracker.current.clear();
      announcer.current.reset();
      left.current = LIVE_SESSION_SECONDS;
      setSecondsLeft(LIVE_SESSION_SECONDS);
      setStatus('starting');
    });
  }, [control, context]);

  // Back in front after a refusal (the user may have been to the app's settings): the camera is tried
  // again, so that a permission given there takes effect without reopening the view.
  const wasInFront = useRef(inFront);
  useEffect(() => {
    const back = inFront && !wasInFront.current;
    wasInFront.current = inFront;
    if (back && status === 'denied') startAgain();
  }, [inFront, status, startAgain]);

  // Closing the view ends its session. While it is open the screen is not free: a dialog that waits
  // for its turn (the rate dialog) does not open over the camera.
  useEffect(() => () => control.end(), [control]);
  useEffect(() => screenTurn.beginFlow(), []);

  const onShutter = (): void => {
    const element = video.current;
    if (!element || taking || element.videoWidth === 0) return;
    onButtonClick(context);
    setTaking(true);
    void takePicture(element).then((picture) => {
      if (picture) control.shutter(picture);
      else setTaking(false);
    });
  };
  const onSwitch = (): void => {
    onButtonClick(context);
    tracker.current.clear();
    announcer.current.reset();
    setFaces(null);
    setFacing((f) => (f === 'user' ? 'environment' : 'user'));
  };
  const onAgain = (): void => {
    onButtonClick(context);
    startAgain();
  };

  const message =
    status === 'denied'
      ? labels.denied
      : status === 'unavailable'
        ? labels.unavailable
        : status === 'over'
          ? labels.over
          : null;
  return (
    <IonPage
      className="live-page"
      data-testid="live-page"
      data-camera={running ? 'on' : 'off'}
      data-status={status}
    >
      <div className="live-view" ref={view} data-mirrored={facing === 'user'}>
        <video
          ref={video}
          className="live-video"
          data-testid="live-video"
          muted
          playsInline
          aria-hidden="true"
        />
        <canvas ref={overlay} className="live-overlay" data-testid="live-canvas" aria-hidden="true" />
        <FaceElements faces={running && status === 'live' ? faces : null} names={names} />
      </div>
      <div className="live-top">
        <button
          type="button"
          className="live-button live-close"
          aria-label={labels.close}
          onClick={() => void popPage()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        {status === 'live' && (
          <span className="live-seconds" data-testid="live-seconds">
            {labels.secondsLeft(secondsLeft)}
          </span>
        )}
        <button
          type="button"
          className="live-button live-switch"
          aria-label={labels.switchCamera}
          onClick={onSwitch}
          disabled={status !== 'live' && status !== 'starting'}
        >
          <IonIcon icon={cameraReverseOutline} aria-hidden="true" />
        </button>
      </div>
      {message && (
        <div className="live-message" role="alert" data-testid="live-message">
          <p>{message}</p>
          {status === 'denied' && platform.launcher.openAppSettings && (
            <button
              type="button"
              className="live-text-button"
              data-testid="live-settings"
              onClick={() => {
                onButtonClick(context);
                void platform.launcher.openAppSettings?.();
              }}
            >
              {labels.openSettings}
            </button>
          )}
          {status === 'over' && (
            <button type="button" className="live-text-button" data-testid="live-again" onClick={onAgain}>
              {labels.again}
            </button>
          )}
        </div>
      )}
      <div className="live-bottom">
        <button
          type="button"
          className="live-button live-shutter"
          data-testid="live-shutter"
          aria-label={labels.shutter}
          aria-busy={taking || undefined}
          disabled={status !== 'live'}
          onClick={onShutter}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      <div className="visually-hidden" role="status" aria-live="polite" data-testid="live-outcome">
        {announcement}
      </div>
    </IonPage>
  );
}
