// The settings screen: the way to the languages screen and the switch for the click and analysis sounds.
import { globe, megaphone, musicalNote, shieldCheckmark } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenContext } from '../common/context';
import { enterNewRoute, playAudio } from '../common/global';
import { StorageManager } from '../common/StorageManager';
import { adsConsent } from '../ads/adsConsent';
import { consentTextsOf } from '../gen/privacy/consentTexts';
import { useTranslations } from '../gen/strings.g';
import { AppPage } from '../ui/AppPage';
import { SettingsList, SettingsSection, SettingsSwitchTile, SettingsTile } from '../ui/SettingsList';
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
      </SettingsList>
    </AppPage>
  );
}
