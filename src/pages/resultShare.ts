// Sharing and saving the result on the home screen: the photo drawn with its overlays, handed to the
// platform's share sheet or kept in the gallery, and a word to the user where the outcome needs one.
import { popupMsg } from '../common/global';
import type { ScreenContext } from '../common/context';
import { errorMessage } from '../constants/errorMessage';
import type { AccessibleNames, Translations } from '../gen/strings.g';
import { platform } from '../platform';
import type { MyHomePageState } from './homeFlow';
import { loadAssetPicture, type FacePicture } from './FacePaint';
import type { ResultDrawing } from './resultPicture';

export type ResultAction = 'share' | 'save';

/** The saved picture's drawings come in their densest variant on every screen, so every phone draws alike. */
const SAVED_DENSITY = 3;
type SavedPictures = Record<'male' | 'female' | 'uncertain' | 'box', FacePicture>;
let pictures: Promise<SavedPictures> | undefined;

function savedPictures(): Promise<SavedPictures> {
  pictures ??= Promise.all([
    loadAssetPicture('assets/male.png', SAVED_DENSITY),
    loadAssetPicture('assets/female.png', SAVED_DENSITY),
    loadAssetPicture('assets/uncertain.png', SAVED_DENSITY),
    loadAssetPicture('assets/bg_box.png', SAVED_DENSITY),
  ]).then(([male, female, uncertain, box]) => ({ male, female, uncertain, box }));
  // A failed load is tried again at the next save.
  pictures.catch(() => {
    pictures = undefined;
  });
  return pictures;
}

/**
 * Draws the result now shown and shares or saves it. Resolves once the outcome is known (and told);
 * nothing happens without a result on screen.
 */
export async function shareResult(
  action: ResultAction,
  state: MyHomePageState,
  view: {
    context: ScreenContext;
    shown: ResultDrawing['shown'];
    shownWidth: number;
    rightToLeft: boolean;
  },
  t: Translations,
  names: AccessibleNames,
): Promise<void> {
  const faces = state.visibleFaces;
  const facesWidth = state.facesWidth ?? view.shownWidth;
  if (state.isBusy || faces.length === 0) return;
  try {
    // The drawing (and the header reader it sizes the photo with) loads with the first share or save.
    const { drawResultPicture, resultFileName } = await import('./resultPicture');
    const { male, female, uncertain, box } = await savedPictures();
    const jpeg = await drawResultPicture({
      photo: state.imageFile,
      shown: view.shown,
      faces,
      facesWidth,
      male,
      female,
      uncertain,
      box,
      mark: t.app.visagora,
      rightToLeft: view.rightToLeft,
    });
    const picture = { jpeg, fileName: resultFileName(), title: t.app.visagora };
    const outcome =
      action === 'share'
        ? await platform.share.sharePicture(picture)
        : await platform.share.savePicture(picture);
    console.log(`result ${action}: ${outcome}`);
    if (outcome === 'saved') popupMsg(view.context, '', names.home.saved);
    if (outcome === 'downloaded') popupMsg(view.context, '', names.home.downloaded);
  } catch (e) {
    console.log(`result ${action} failed: ${errorMessage(e)}`);
    popupMsg(view.context, t.common.warning, names.home.shareFailed);
  }
}
