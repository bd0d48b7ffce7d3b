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
import { globeOutline, grid } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { useScreenContext, type ScreenContext } from '../common/context';
import { enterNewRoute } from '../common/global';
import type { FaceRecord } from '../face/FaceRecord';
import { preparePhoto } from '../face/preparePhoto';
import { useAccessibleNames, useTranslations, type Translations } from '../gen/strings.g';
import { ColorUtils } from '../utils/ColorUtils';
import { ThemeUtils } from '../utils/ThemeUtils';
import { FacePaint, type FacePicture } from './FacePaint';
import { createHomeDeps, screenWidth } from './homeDeps';
import { MyHomePageState } from './homeFlow';
import { OVERLAY_MARGIN } from './homeGeometry';
import { changeThemePage, languagesPage } from './lazyPages';
import './home.css';

let single: MyHomePageState | undefined;

/** The home page's state: created with the first home page and kept for the whole process. */
export function homePageState(): MyHomePageState {
  single ??= new MyHomePageState(createHomeDeps());
  return single;
}

/** One picture button: the asset at its own size (crisp on dense screens), with tap feedback. */
export function getButton(assetPath: string, label: string, action: () => void, className: string) {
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
function _getThemeButton(context: ScreenContext, t: Translations, repaint: () => void) {
  const label = t.common.changeTheme;
  return (
    <IonButton
      className="home-bar-button"
      title={label}
      aria-label={label}
      onClick={() => enterNewRoute(context, changeThemePage, { callback: repaint })}
    >
      <IonIcon
        slot="icon-only"
        icon={grid}
        aria-hidden="true"
        style={{ color: ColorUtils.toCss(ThemeUtils.currentColorTheme) }}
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

/** A canvas over the photo painted with one face's overlay, sharp at the screen's pixel density. */
function FaceOverlay({
  record,
  marker,
  frame,
}: {
  record: FaceRecord;
  marker: FacePicture;
  frame: FacePicture;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painter = useMemo(() => new FacePaint(record, marker, frame), [record, marker, frame]);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = (): void => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      // The canvas starts OVERLAY_MARGIN above and left of the photo; the painter works in photo coordinates.
      ctx.translate(OVERLAY_MARGIN, OVERLAY_MARGIN);
      painter.paint(ctx, { width, height });
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter]);

  return (
    <canvas
      ref={ref}
      className="home-overlay"
      data-testid="face-overlay"
      data-gender={String(record.gender)}
      data-age={String(record.age)}
      data-box={[record.left, record.top, record.width, record.height, record.rotation].map(Number).join(',')}
      aria-hidden="true"
      style={{ '--overlay-margin': `${OVERLAY_MARGIN}px` } as CSSProperties}
    />
  );
}

/** The photo at the full width of the screen; a fallback shows it when the browser cannot. */
function getImage(url: string, onError: () => void) {
  return <img className="home-photo-img" src={url} alt="" draggable={false} onError={onError} />;
}

/**
 * An address for showing `file`. Pictures the browser cannot show itself (TIFF, PSD, OpenEXR, TGA) are
 * shown as the upright JPEG that is sent for analysis, which has the screen's width, so the boxes fit.
 */
function usePhotoUrl(file: Blob | null): { url: string | null; onError: () => void } {
  const [fallback, setFallback] = useState<{ file: Blob; url: string | null } | null>(null);
  const direct = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(() => () => (direct ? URL.revokeObjectURL(direct) : undefined), [direct]);
  useEffect(() => {
    const url = fallback?.url;
    return () => (url ? URL.revokeObjectURL(url) : undefined);
  }, [fallback]);

  const onError = useCallback(() => {
    if (!file || fallback?.file === file) return;
    const shown = file;
    setFallback({ file: shown, url: null });
    preparePhoto(shown, screenWidth())
      .then((prepared) => {
        const url = prepared
          ? URL.createObjectURL(new Blob([new Uint8Array(prepared.jpeg)], { type: 'image/jpeg' }))
          : null;
        setFallback((now) => (now?.file === shown ? { file: shown, url } : now));
      })
      .catch(() => undefined);
  }, [file, fallback]);

  if (file && fallback?.file === file) return { url: fallback.url, onError };
  return { url: direct, onError };
}

/** The page body: the prompt without a photo; otherwise the photo with its overlays. */
function getBody(
  state: MyHomePageState,
  t: Translations,
  photo: { url: string | null; onError: () => void },
) {
  if (!state.imageFile) {
    return (
      <div
        className="home-prompt"
        style={{ color: ColorUtils.toCss(ColorUtils.reverseColor(ThemeUtils.currentColorTheme)) }}
      >
        {t.app.selectImage}
        <br />
        {t.app.notKeepThePhoto}
      </div>
    );
  }
  const { maleImage, femaleImage, boxImage } = state;
  const faces = state.isBusy ? [] : state.visibleFaces;
  return (
    <div className="home-photo" data-testid="home-photo">
      {photo.url && getImage(photo.url, photo.onError)}
      {faces.map((record, i) => {
        const marker = record.gender === 'male' ? maleImage : femaleImage;
        // An overlay is left out until its pictures are loaded.
        if (!marker || !boxImage) return null;
        return <FaceOverlay key={i} record={record} marker={marker} frame={boxImage} />;
      })}
    </div>
  );
}

export function MyHomePage() {
  const state = homePageState();
  const context = useScreenContext();
  const t = useTranslations();
  const names = useAccessibleNames();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    state.show(context);
  }, [state, context]);

  const photo = usePhotoUrl(state.imageFile);
  const background = ColorUtils.toCss(ThemeUtils.currentColorTheme);
  const repaint = () => state.repaint();

  return (
    <IonPage className="home-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <IonButtons slot="start">
            <IonMenuButton className="home-menu-button" />
          </IonButtons>
          <IonTitle>{t.app.visagora}</IonTitle>
          <IonButtons slot="end">
            {_getThemeButton(context, t, repaint)}
            {_getLanguageButton(context, t)}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" style={{ '--background': background } as CSSProperties}>
        <div className="home-body">{getBody(state, t, photo)}</div>
        {state.isBusy && state.imageFile && (
          <div slot="fixed" className="home-busy" data-testid="home-busy">
            <img src="assets/cool.gif" alt="" />
          </div>
        )}
        <div slot="fixed" className="home-buttons">
          {getButton(
            'assets/albumn.png',
            names.gallery,
            () => void state.getImageFun('gallery'),
            'home-gallery',
          )}
          {getButton(
            'assets/camera.png',
            names.camera,
            () => void state.getImageFun('camera'),
            'home-camera',
          )}
          <div className="home-centre home-centre-question">
            {getButton(
              'assets/question.png',
              names.question,
              () => state._onQuestionButtonclicked(),
              'home-question',
            )}
          </div>
          <div className="home-centre home-centre-rank">
            {getButton('assets/rank.png', names.rank, () => state._onRankButtonClicked(), 'home-rank')}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
