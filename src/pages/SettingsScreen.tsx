// The settings screen: the way to the languages screen, the switch for the click and analysis sounds, the
// ad-consent switch and the privacy page, and the colour scheme (the phone's, light or dark).
import {
  checkmark,
  contrastOutline,
  globe,
  megaphone,
  moonOutline,
  musicalNote,
  shieldCheckmark,
  sunnyOutline,
} from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { useScreenContext } from '../common/context';
import { enterNewRoute, playAudio } from '../common/global';
import { StorageManager } from '../common/StorageManager';
import { adsConsent } from '../ads/adsConsent';
import { consentTextsOf } from '../gen/privacy/consentTexts';
import { useAccessibleNames, useTranslations } from '../gen/strings.g';
import { AppPage } from '../ui/AppPage';
import { SettingsList, SettingsSection, SettingsSwitchTile, SettingsTile } from '../ui/SettingsList';
import {
  COLOR_SCHEME_CHOICES,
  setColorScheme,
  useColorScheme,
  type ColorSchemeChoice,
} from '../utils/colorScheme';
import { useCurrentColorTheme } from '../utils/ThemeUtils';
import { PrivacyPage } from './PrivacyPage';
import { LanguagesScreen } from './LanguagesScreen';

/** The sound flag as the switch shows it: unset (the store not read yet) counts as on. */
export function initialSoundOn(): boolean {
  return StorageManager._instance.isSoundOn ?? true;
}

/**
 * A new switch position: logged, shown (`show`), the flag changed at once and stored in the background,
 * and the click played when sounds are now on.
 */
export function onSoundToggled(value: boolean, show: (value: boolean) => void): void {
  console.log(`value=${String(value)}`);
  show(value);
  StorageManager._instance
    .setIsSoundOn(value)
    .catch((error: unknown) => console.log(`setIsSoundOn failed: ${String(error)}`));
  if (value) playAudio('click.mp3');
}

const SCHEME_ICONS: Record<ColorSchemeChoice, string> = {
  system: contrastOutline,
  light: sunnyOutline,
  dark: moonOutline,
};

/** A new colour scheme: applied at once, stored in the background, with the click sound. */
export function onColorSchemeChosen(choice: ColorSchemeChoice): void {
  console.log(`colorScheme=${choice}`);
  playAudio('click.mp3');
  setColorScheme(choice).catch((error: unknown) => console.log(`setColorScheme failed: ${String(error)}`));
}

/** The section that chooses the colour scheme: one row per choice, the current one checked. */
function AppearanceSection() {
  const { appearance } = useAccessibleNames();
  const { choice } = useColorScheme();
  return (
    <SettingsSection title={appearance.title}>
      {COLOR_SCHEME_CHOICES.map((option) => (
        <SettingsTile
          key={option}
          className={`settings-scheme-row settings-scheme-${option}`}
          leading={SCHEME_ICONS[option]}
          title={appearance[option]}
          current={option === choice}
          trailing={
            option === choice ? (
              <IonIcon className="settings-scheme-check" icon={checkmark} aria-hidden="true" />
            ) : null
          }
          onPressed={() => onColorSchemeChosen(option)}
        />
      ))}
    </SettingsSection>
  );
}

export function SettingsScreen() {
  const t = useTranslations();
  const context = useScreenContext();
  const [isSoundOn, setSoundOn] = useState(initialSoundOn);
  const consent = consentTextsOf(t.locale);
  const [personalisedAds, setPersonalisedAds] = useState(() => adsConsent.current() === 'personalised');

  return (
    <AppPage className="settings-screen" title={t.common.settings} barTint={useCurrentColorTheme()}>
      <SettingsList>
        <SettingsSection title={t.common.settings}>
          <SettingsTile
            className="settings-language-row"
            leading={globe}
            title={t.common.changeLanguage}
            onPressed={() => enterNewRoute(context, () => <LanguagesScreen />)}
          />
          <SettingsSwitchTile
            className="settings-sound-row"
            leading={musicalNote}
            title={t.common.sound}
            value={isSoundOn}
            onToggle={(value) => onSoundToggled(value, setSoundOn)}
          />
          <SettingsSwitchTile
            className="settings-ads-consent-row"
            leading={megaphone}
            title={consent.personalised}
            value={personalisedAds}
            onToggle={(value) => {
              setPersonalisedAds(value);
              adsConsent.change(value ? 'personalised' : 'contextual');
            }}
          />
          <SettingsTile
            className="settings-privacy-row"
            leading={shieldCheckmark}
            title={consent.privacyPolicy}
            onPressed={() => enterNewRoute(context, () => <PrivacyPage />, { showAd: false })}
          />
        </SettingsSection>
        <AppearanceSection />
      </SettingsList>
    </AppPage>
  );
}
