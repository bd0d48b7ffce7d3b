// The about page: the version, how the age estimate works, a playful button and the rating footer.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useScreenContext } from '../common/context';
import { enterNewRoute, onButtonClick, showAd } from '../common/global';
import { RatingManager } from '../common/rate/RatingManager';
import { useTranslations } from '../gen/strings.g';
import { consentTextsOf } from '../gen/privacy/consentTexts';
import { PrivacyPage } from './PrivacyPage';
import { platform } from '../platform';
import { AppPage } from '../ui/AppPage';
import { useCurrentColorTheme } from '../utils/ThemeUtils';
import './AboutPage.css';

/** The button's label; the same in every language. */
export const TOUCH_ME_LABEL = "Don't touch me!";

const ROSES = '\u{1F339}'.repeat(13);
/**
 * Each star, U+2B50, is followed by the variation selector U+FE0F, which asks for the colour emoji
 * form instead of a plain text glyph.
 */
const STARS = '\u2B50\uFE0F'.repeat(5);

/** The footer's five lines; the same in every language. */
export const FOOTER_LINES: readonly string[] = [
  ROSES,
  'If you like this app, please leave',
  STARS,
  'Thank you!',
  ROSES,
];

/** The version line for a version name: "V1.0.0", or "V" alone when there is none. */
export function versionLine(versionName: string | undefined): string {
  return `V${versionName ?? ''}`;
}

export function AboutPage() {
  const t = useTranslations();
  const context = useScreenContext();
  const [_showImage, setShowImage] = useState(false);
  // Starts empty, not as "V", so a page still waiting for the platform differs from one that was
  // told there is no version name.
  const [_version, setVersion] = useState('');

  useEffect(() => {
    let live = true;
    const _getVersion = async (): Promise<void> => {
      // Stays undefined when the call below rejects, so a failure ends in the same "V" as an
      // answer without a name.
      let name: string | undefined;
      try {
        name = await platform.appInfo.versionName();
      } catch (error) {
        console.log(`versionName failed: ${String(error)}`);
      }
      // Placed after the try block so that it runs on success and on failure alike. Once the
      // cleanup has cleared live, a late answer is dropped and no state is set for a page that has
      // gone.
      if (live) setVersion(versionLine(name));
    };
    // An effect may return only a cleanup function, so the async work sits in its own function and
    // its promise is discarded here; a rejected version call has already been caught inside.
    void _getVersion();
    return () => {
      live = false;
    };
  }, []);

  const onTouchMe = (): void => {
    onButtonClick(context);
    showAd();
    // The updater form toggles from the latest state, so two taps handled before a redraw still
    // cancel out.
    setShowImage((shown) => !shown);
  };

  // Called as a plain function during render, not used as a component: a component defined here
  // would be a new type on each render, and React would remount the button every time.
  const getImageOrBtn = () => (
    <button type="button" className="about-touch-me ion-activatable" onClick={onTouchMe}>
      {_showImage ? (
        <img src="assets/icon.png" alt="" draggable={false} />
      ) : (
        <span dir="ltr">{TOUCH_ME_LABEL}</span>
      )}
      <IonRippleEffect />
    </button>
  );

  const _getBottomWidget = () => (
    <div
      className="about-footer"
      role="button"
      tabIndex={0}
      onClick={() => RatingManager.instance.launchNativeReviewDialog()}
      onKeyDown={(e) => {
        // A div with the button role gets focus from tabIndex but no click from the keyboard, so
        // Enter and Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') RatingManager.instance.launchNativeReviewDialog();
      }}
    >
      {FOOTER_LINES.map((line, i) => (
        // The lines are English in every language: keep their punctuation where English puts it.
        <div key={i} dir="ltr">
          {line}
        </div>
      ))}
    </div>
  );

  return (
    <AppPage className="about-page" title={t.common.about} barTint={useCurrentColorTheme()}>
      <div className="about-column">
        <div className="about-version">{_version}</div>
        <div className="about-description">{t.app.appDescriptionContent}</div>
        {getImageOrBtn()}
        <div className="about-space" />
        {_getBottomWidget()}
        <div className="about-space" />
        <button
          type="button"
          className="about-privacy"
          onClick={() => enterNewRoute(context, () => <PrivacyPage />, { showAd: false })}
        >
          {consentTextsOf(t.locale).privacyPolicy}
        </button>
        <div className="about-space" />
      </div>
    </AppPage>
  );
}
