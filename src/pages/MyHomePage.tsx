// The home page: the photo with its face overlays and the controls that lead everywhere else.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { downloadOutline, globeOutline, grid, shareSocialOutline, videocamOutline } from 'ionicons/icons';
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { useStore } from 'zustand';
import { adInProgress, adScreen } from '../ads/adScreen';
import { cancellableWork } from '../common/cancellableWork';
import { useScreenContext, type ScreenContext } from '../common/context';
import { dialogStack } from '../common/dialogs/dialogStack';
import { enterNewRoute, onButtonClick, pageLoadFailed } from '../common/global';
import { lazyModule } from '../common/lazyModule';
import { FREE_USES_PER_DAY } from '../common/StorageManager';
import { messageText } from '../face/errorText';
import type { FaceRecord } from '../face/FaceRecord';
import { genderLookOf } from '../face/genderLook';
import { platform } from '../platform';
import {
  translateKey,
  useAccessibleNames,
  useTranslationProviderData,
  useTranslations,
  type AccessibleNames,
  type Translations,
} from '../gen/strings.g';
import { ColorUtils } from '../utils/ColorUtils';
import { themePalette, useCurrentColorTheme, type ThemePalette } from '../utils/ThemeUtils';
import { FacePaint, geometryOf, markerOf, paintedArea, paintFaces } from './FacePaint';
import { placeLabels } from './labelPlacement';
import { useFitTitle } from '../ui/fitTitle';
import { createHomeDeps } from './homeDeps';
import { Settings } from '../constants/Settings';
import { MyHomePageState } from './homeFlow';
import { changeThemePage, languagesPage } from './lazyPages';
import { shareResult, type ResultAction } from './resultShare';
import './home.css';

const NO_FACES: readonly FaceRecord[] = [];

/**
 * Whether analyses send the photo as a JPEG: to a configured face service, as the face client's transport
 * does; the on-device engine reads the prepared pixels.
 */
const sendsJpeg = (): boolean => Boolean(Settings.faceApiHost);

let single: MyHomePageState | undefined;

/** The home page's state: created with the first home page and kept for the whole process. */
function homePageState(): MyHomePageState {
  single ??= new MyHomePageState(createHomeDeps());
  return single;
}

/** One picture button: the asset at its own size (crisp on dense screens), with tap feedback. */
function getButton(assetPath: string, label: string, action: () => void, className: string) {
  const dot = assetPath.lastIndexOf('.');
  const variant = (d: number) => `${assetPath.slice(0, dot)}@${d}x${assetPath.slice(dot)}`;
  return (
    <button
      type="button"
      className={`home-button ion-activatable ${className}`}
      aria-label={label}
      onClick={action}
    >
      <img
        src={assetPath}
        srcSet={`${assetPath} 1x, ${variant(2)} 2x, ${variant(3)} 3x`}
        alt=""
        draggable={false}
      />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The theme button: a grid icon in the current colour that opens the colour grid. */
function _getThemeButton(context: ScreenContext, t: Translations, iconColor: number) {
  const label = t.common.changeTheme;
  return (
    <IonButton
      className="home-bar-button"
      title={label}
      aria-label={label}
      onClick={() => enterNewRoute(context, changeThemePage)}
    >
      <IonIcon
        slot="icon-only"
        icon={grid}
        aria-hidden="true"
        style={{ color: ColorUtils.toCss(iconColor) }}
      />
    </IonButton>
  );
}

/** The language button: a white globe that opens the languages screen. */
function _getLanguageButton(context: ScreenContext, t: Translations) {
  const label = t.common.changeLanguage;
  return (
    <IonButton
      className="home-bar-button"
      title={label}
      aria-label={label}
      onClick={() => enterNewRoute(context, languagesPage)}
    >
      <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The live camera's sessions, loaded with the first tap on its button. */
const liveSessions = lazyModule(() => import('./live/liveSession'));

/** The live camera button: a white video camera that opens the live view under the daily quota. */
function _getLiveButton(context: ScreenContext, state: MyHomePageState, names: AccessibleNames) {
  const label = names.live.open;
  return (
    <IonButton
      className="home-bar-button home-live"
      title={label}
      aria-label={label}
      onClick={() => {
        onButtonClick(context);
        liveSessions.load().then(
          (m) => m.openLiveView(context, state),
          () => pageLoadFailed(context),
        );
      }}
    >
      <IonIcon slot="icon-only" icon={videocamOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** Where a record's box lies over the photo, for an invisible element that stands for the face. */
function faceBoxStyle(record: FaceRecord): CSSProperties {
  const { left, top, width, height, angle } = geometryOf(record);
  return { left, top, width, height, transform: `rotate(${angle}rad)` };
}

/** A record's box as drawn over the photo (CSS pixels): left, top, width, height and rotation. */
function boxOnPhoto(record: FaceRecord): string {
  const { left, top, width, height } = geometryOf(record);
  return [left, top, width, height, Number(record.rotation)].join(',');
}

/** What a screen reader tells of one face: its gender (or that it is uncertain) and estimated age. */
function faceText(names: AccessibleNames, record: FaceRecord): string {
  const look = genderLookOf(record);
  if (look === 'uncertain') return names.uncertainFaceDescription(record.age);
  return names.faceDescription(look === 'male', record.age);
}

/**
 * The announcement of the latest analysis: "Analysing…" while one runs, then its outcome (the faces
 * found, or the reason it found none, the message the user was shown), told once no full-screen ad is in
 * front of it; empty before any analysis of the photo on screen has ended.
 */
function outcomeText(state: MyHomePageState, names: AccessibleNames, adInFront: boolean): string {
  const { outcome } = state;
  if (adInFront) return '';
  if (state.isBusy) return state.imageFile ? names.analysing : '';
  if (outcome === undefined) return '';
  const faces = state.visibleFaces;
  if (outcome !== null || faces.length === 0)
    return messageText(outcome ?? 'app.nobody', translateKey, names);
  return names.facesFound(
    faces.length,
    faces.map((record) => faceText(names, record)),
  );
}

/**
 * Every face's overlay, painted on one canvas over the photo that covers only the area the drawings
 * need, sharp at the screen's pixel density; and for each face an invisible element at its box that a
 * screen reader reads on its own (gender and age) and that carries the face's record for tests and tools.
 */
function FaceOverlays({ painters, names }: { painters: readonly FacePaint[]; names: AccessibleNames }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = window.devicePixelRatio || 1;
  const area = useMemo(() => paintedArea(painters, ratio), [painters, ratio]);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !area) return;
    canvas.width = Math.round(area.width * ratio);
    canvas.height = Math.round(area.height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    paintFaces(ctx, painters, area, ratio);
    canvas.dataset.painted = String(painters.length);
  }, [painters, area, ratio]);

  if (!area) return null;
  return (
    <>
      <canvas
        ref={ref}
        className="home-overlay"
        data-testid="face-canvas"
        data-area={[area.left, area.top, area.width, area.height].join(',')}
        aria-hidden="true"
        style={{ left: area.left, top: area.top, width: area.width, height: area.height }}
      />
      {painters.map(({ record }, i) => (
        <div
          key={i}
          className="home-face"
          data-testid="face-overlay"
          data-gender={String(record.gender)}
          data-look={genderLookOf(record)}
          data-age={String(record.age)}
          data-box={boxOnPhoto(record)}
          role="img"
          aria-label={faceText(names, record)}
          style={faceBoxStyle(record)}
        />
      ))}
      {painters.map((painter, i) => (
        <div
          key={`label-${i}`}
          className="home-face-label"
          data-testid="face-label"
          aria-hidden="true"
          style={painter.labelBounds()}
        />
      ))}
    </>
  );
}

/** The photo as it was prepared for analysis: upright, checked and decoded once. */
interface ShownPicture {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

/**
 * The photo at the full width of the screen, drawn from the prepared picture: the file itself is never
 * handed to an image element, so a picture that its checks refuse is never decoded, and a good one is
 * decoded once for both the screen and the analysis.
 */
/** The photo's drawn width, and the free room beside it on either side that labels may use. */
interface PhotoPlace {
  width: number;
  left: number;
  right: number;
}

function PhotoView({ picture, onPlace }: { picture: ShownPicture; onPlace: (place: PhotoPlace) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    element.width = picture.width;
    element.height = picture.height;
    const data = new Uint8ClampedArray(
      picture.pixels.buffer as ArrayBuffer,
      picture.pixels.byteOffset,
      picture.pixels.length,
    );
    ctx.putImageData(new ImageData(data, picture.width, picture.height), 0, 0);
  }, [picture]);
  // The drawn width follows every size and orientation change of the screen; the overlays follow it.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const report = (): void => {
      const box = element.getBoundingClientRect();
      // Beside the photo is free only where no column of buttons stands there (a phone held upright).
      const sidesFree = getComputedStyle(element).getPropertyValue('--home-side-room').trim() === '0px';
      onPlace({
        width: box.width,
        left: sidesFree ? Math.max(0, box.left) : 0,
        right: sidesFree ? Math.max(0, document.documentElement.clientWidth - box.right) : 0,
      });
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [picture, onPlace]);
  return (
    <canvas
      ref={canvas}
      className="home-photo-img"
      data-testid="home-photo-picture"
      width={picture.width}
      height={picture.height}
      aria-hidden="true"
      // The stylesheet fits the photo into the room the floating buttons leave, by its width to height ratio.
      style={{ '--photo-aspect': picture.width / picture.height } as CSSProperties}
    />
  );
}

/** The photo at the full width of the screen. */
function getImage(picture: ShownPicture, onPlace: (place: PhotoPlace) => void) {
  return <PhotoView picture={picture} onPlace={onPlace} />;
}

/**
 * The prepared picture of `file`, or null until it is ready (or when its preparation fails: the
 * analysis tells why). The preparation is the analysis' own, shared: the photo is decoded once.
 */
function usePreparedPicture(file: Blob | null): ShownPicture | null {
  const [shown, setShown] = useState<{ file: Blob; picture: ShownPicture } | null>(null);
  useEffect(() => {
    if (!file) return;
    const stop = new AbortController();
    // The preparation's code (and its worker) loads with the first photo, not with the first screen.
    import('../photo/preparePhoto')
      .then(({ preparePhoto, ANALYSIS_LONG_SIDE }) =>
        preparePhoto(file, ANALYSIS_LONG_SIDE, stop.signal, sendsJpeg()),
      )
      .then(
        (prepared) => {
          if (prepared && !stop.signal.aborted) setShown({ file, picture: prepared });
        },
        () => undefined,
      );
    return () => stop.abort(new DOMException('another photo is shown', 'AbortError'));
  }, [file]);
  return file && shown?.file === file ? shown.picture : null;
}

/** The page body: the prompt without a photo; otherwise the photo with its overlays. */
function getBody(
  state: MyHomePageState,
  t: Translations,
  photo: { picture: ShownPicture | null; onPlace: (place: PhotoPlace) => void },
  painters: readonly FacePaint[],
  names: AccessibleNames,
  palette: ThemePalette,
) {
  if (!state.imageFile) {
    return (
      <div className="home-prompt" style={{ color: ColorUtils.toCss(palette.textOnTint) }}>
        {t.app.selectImage}
        <br />
        {t.app.notKeepThePhoto}
      </div>
    );
  }
  return (
    <div className="home-photo" data-testid="home-photo">
      {photo.picture && getImage(photo.picture, photo.onPlace)}
      <FaceOverlays painters={painters} names={names} />
    </div>
  );
}

/**
 * One painter per face shown over the photo, in list order; none while an analysis runs. A face is left
 * out until its pictures are loaded. The boxes are measured in the analysed picture's pixels and drawn at
 * the scale of the photo as shown now (`shownWidth`), so they stay on their faces when the screen turns.
 */
/** The band above the photo that the stylesheet keeps free for the top faces' labels (--home-label-room). */
const LABEL_ROOM = 48;

function usePainters(
  state: MyHomePageState,
  place: PhotoPlace | null,
  picture: ShownPicture | null,
): readonly FacePaint[] {
  const shownWidth = place?.width ?? null;
  const sideLeft = place?.left ?? 0;
  const sideRight = place?.right ?? 0;
  const faces = state.isBusy ? NO_FACES : state.visibleFaces;
  const { maleImage, femaleImage, uncertainImage, boxImage, facesWidth } = state;
  const scale = shownWidth && facesWidth ? shownWidth / facesWidth : 1;
  // The labels stay on the photo as shown, in the band the stylesheet keeps free above it and in the free
  // room beside it, all of which the layout keeps on the screen.
  const roomWidth = shownWidth ?? 0;
  const roomHeight = picture && shownWidth ? (shownWidth * picture.height) / picture.width : 0;
  return useMemo(() => {
    const painters = faces.flatMap((record) => {
      const marker = markerOf(record, { male: maleImage, female: femaleImage, uncertain: uncertainImage });
      return marker && boxImage ? [new FacePaint({ ...record, radio: scale }, marker, boxImage)] : [];
    });
    if (roomWidth <= 0 || roomHeight <= 0) return painters;
    return placeLabels(painters, {
      left: -sideLeft,
      top: -LABEL_ROOM,
      width: sideLeft + roomWidth + sideRight,
      height: roomHeight + LABEL_ROOM,
    });
  }, [
    faces,
    maleImage,
    femaleImage,
    uncertainImage,
    boxImage,
    scale,
    roomWidth,
    roomHeight,
    sideLeft,
    sideRight,
  ]);
}

const BUSY_PICTURE = 'assets/cool.gif';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The busy animation, fitted into the screen; with less motion asked for, its first frame standing still
 * (drawn once on a canvas from the picture's own first frame).
 */
function BusyPicture() {
  const still = typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!still || !element) return;
    let cancelled = false;
    void fetch(BUSY_PICTURE)
      .then((answer) => answer.blob())
      .then((blob) => createImageBitmap(blob))
      .then((frame) => {
        if (!cancelled) {
          element.width = frame.width;
          element.height = frame.height;
          element.getContext('2d')?.drawImage(frame, 0, 0);
        }
        frame.close();
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [still]);
  if (still)
    return <canvas ref={canvas} className="home-busy-picture" width={9} height={16} aria-hidden="true" />;
  return <img className="home-busy-picture" src={BUSY_PICTURE} alt="" />;
}

/** Today's free analyses left, small and readable, told to screen readers; nothing without a daily limit. */
function FreeUsesCounter({ state, names }: { state: MyHomePageState; names: AccessibleNames }) {
  const store = state.freeUses;
  const left = useSyncExternalStore(store.subscribe, () => store.getState().left);
  return (
    <div className="home-free-uses-place" role="status" aria-live="polite">
      {left !== null && (
        <span className="home-free-uses" data-testid="free-uses" data-left={left}>
          {names.home.freeUses(left, FREE_USES_PER_DAY)}
        </span>
      )}
    </div>
  );
}

/** One round button with an icon, for the result's share and save. */
function resultButton(icon: string, label: string, action: () => void, className: string, busy: boolean) {
  return (
    <button
      type="button"
      className={`home-button home-result-button ion-activatable ${className}`}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : action}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** Whether the platform keeps a picture without asking for a permission (asked once). */
function useCanSave(): boolean {
  const [canSave, setCanSave] = useState(false);
  useEffect(() => {
    let current = true;
    platform.share.canSavePicture().then(
      (can) => current && setCanSave(can),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return canSave;
}

const bottomRow = ['gallery', 'question', 'camera'] as const;

/**
 * The picture button that started the latest pick: a dialog that an analysis' outcome opens gives the
 * focus back to it.
 */
let lastPick: 'home-gallery' | 'home-camera' = 'home-gallery';

export function MyHomePage() {
  const state = homePageState();
  const context = useScreenContext();
  const t = useTranslations();
  const names = useAccessibleNames();
  const rightToLeft = useTranslationProviderData().locale.textDirection === 'rtl';
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    state.show(context);
  }, [state, context]);

  const adInFront = useStore(adScreen, adInProgress);
  useEffect(() => {
    dialogStack.setFallbackFocus(() =>
      document.querySelector<HTMLElement>(`.home-page:not(.ion-page-hidden) .${lastPick}`),
    );
  }, []);
  const fitTitle = useFitTitle();
  const [place, setPlace] = useState<PhotoPlace | null>(null);
  const onPlace = useCallback(
    (next: PhotoPlace) =>
      setPlace((now) =>
        now && now.width === next.width && now.left === next.left && now.right === next.right ? now : next,
      ),
    [],
  );
  const shownWidth = place?.width ?? null;
  const photo = { picture: usePreparedPicture(state.imageFile), onPlace };
  const painters = usePainters(state, place, photo.picture);
  const canSave = useCanSave();
  const [sharing, setSharing] = useState(false);
  const showsResult = !state.isBusy && painters.length > 0 && photo.picture !== null && shownWidth !== null;
  const onResult = (action: ResultAction) => {
    if (!photo.picture || !shownWidth) return;
    onButtonClick(context);
    setSharing(true);
    void shareResult(
      action,
      state,
      { context, shown: photo.picture, shownWidth, rightToLeft },
      t,
      names,
    ).finally(() => setSharing(false));
  };
  // The result's save (at the gallery's side) and share (at the camera's), in the order the eye reads them.
  const resultButtons = [
    showsResult &&
      canSave &&
      resultButton(downloadOutline, names.home.save, () => onResult('save'), 'home-save', sharing),
    showsResult &&
      resultButton(shareSocialOutline, names.home.share, () => onResult('share'), 'home-share', sharing),
  ];
  // While an analysis runs, the back action stops it.
  const busy = state.isBusy;
  useEffect(() => {
    cancellableWork.setState({ cancel: busy ? () => void state.cancelAnalysis() : null });
  }, [busy, state]);
  const tint = useCurrentColorTheme();
  const background = ColorUtils.toCss(tint);
  const palette = themePalette(tint);
  const barStyle = {
    '--background': ColorUtils.toCss(palette.homeBar),
    '--color': ColorUtils.toCss(palette.homeBarText),
  } as CSSProperties;
  const bottomButton = (button: (typeof bottomRow)[number]) => {
    switch (button) {
      case 'gallery':
        return getButton(
          'assets/albumn.png',
          names.gallery,
          () => {
            lastPick = 'home-gallery';
            void state.getImageFun('gallery');
          },
          'home-gallery',
        );
      case 'question':
        return (
          <div className="home-centre home-centre-question">
            {getButton(
              'assets/question.png',
              names.question,
              () => state._onQuestionButtonclicked(),
              'home-question',
            )}
          </div>
        );
      case 'camera':
        return getButton(
          'assets/camera.png',
          names.camera,
          () => {
            lastPick = 'home-camera';
            void state.getImageFun('camera');
          },
          'home-camera',
        );
    }
  };

  return (
    <IonPage className="home-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar" style={barStyle}>
          <IonButtons slot="start">
            {/* Ionic reads the name once, when the button is first drawn: a new name draws a new button. */}
            <IonMenuButton
              key={names.menu}
              className="home-menu-button"
              aria-label={names.menu}
              // In place before the drawer is mounted (after the first frame), not hidden until then.
              autoHide={false}
            />
          </IonButtons>
          <IonTitle ref={fitTitle}>{t.app.visagora}</IonTitle>
          <IonButtons slot="end">
            {_getThemeButton(context, t, palette.themeIcon)}
            {_getLanguageButton(context, t)}
            {_getLiveButton(context, state, names)}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" style={{ '--background': background } as CSSProperties}>
        <div className="home-body">{getBody(state, t, photo, painters, names, palette)}</div>
        {state.isBusy && state.imageFile && (
          <div slot="fixed" className="home-busy" data-testid="home-busy">
            <BusyPicture />
            <button type="button" className="home-busy-cancel" onClick={() => state.cancelAnalysis()}>
              {t.common.cancel}
            </button>
          </div>
        )}
        {/*
         * In the order the eye reads them: the rank button above the row of gallery, question and camera
         * (read from the right in right-to-left languages; the buttons keep their places).
         */}
        <div slot="fixed" className="home-buttons">
          {resultButtons[rightToLeft ? 1 : 0]}
          <div className="home-centre home-centre-rank">
            {getButton('assets/rank.png', names.rank, () => state._onRankButtonClicked(), 'home-rank')}
          </div>
          {resultButtons[rightToLeft ? 0 : 1]}
          {(rightToLeft ? [...bottomRow].reverse() : bottomRow).map((button) => (
            <Fragment key={button}>{bottomButton(button)}</Fragment>
          ))}
          <FreeUsesCounter state={state} names={names} />
        </div>
        <div
          slot="fixed"
          className="visually-hidden"
          role="status"
          aria-live="polite"
          data-testid="home-outcome"
        >
          {outcomeText(state, names, adInFront)}
        </div>
      </IonContent>
    </IonPage>
  );
}
