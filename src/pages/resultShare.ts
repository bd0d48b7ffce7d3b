// Sharing and saving the result on the home screen: the photo drawn with its overlays, handed to the
// platform's share sheet or kept in the gallery, and a word to the user where the outcome needs one.
import { popupMsg } from '../common/global';
import type { ScreenContext } from '../common/context';
import { errorMessage } from '../constants/errorMessage';
import type { AccessibleNames, Translations } from '../gen/strings.g';
import { platform } from '../platform';
import type { MyHomePageState } from './homeFlow';
import { drawResultPicture, resultFileName, type ResultDrawing } from './resultPicture';

export type ResultAction = 'share' | 'save';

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
  const { maleImage, femaleImage, uncertainImage, boxImage } = state;
  const faces = state.visibleFaces;
  const facesWidth = state.facesWidth ?? view.shownWidth;
  const markers = maleImage && femaleImage && uncertainImage && boxImage;
  if (state.isBusy || faces.length === 0 || !markers) return;
  try {
    const jpeg = await drawResultPicture({
      photo: state.imageFile,
      shown: view.shown,
      faces,
      facesWidth,
      shownWidth: view.shownWidth,
      male: maleImage,
      female: femaleImage,
      uncertain: uncertainImage,
      box: boxImage,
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
