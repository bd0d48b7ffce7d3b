// The languages screen: every language of the catalogue under its own name; a tap switches the whole interface.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useReducer } from 'react';
import { languageRows, selectedIndex, setSelectedIndex } from '../gen/languages';
import { useScreenContext } from '../common/context';
import { pageLoadFailed } from '../common/global';
import { LocaleSettings, useTranslations, type LocaleParts } from '../gen/strings.g';
import { AppPage } from '../ui/AppPage';
import { SettingsList, SettingsSection, SettingsTile } from '../ui/SettingsList';
import './LanguagesScreen.css';

/** A locale's codes as the toolkit writes a locale: "ja", "zh_Hant", "zh_Hans_CN". */
export function localeCodes(locale: LocaleParts): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Counts taps, so that only the latest one may say that its language could not be loaded. */
let taps = 0;

/**
 * Asks for row `index`'s language by hand (no longer following the device) and marks the row once its
 * catalogue has loaded and it is the current language; a failed load leaves the mark where it was.
 * Logs the tag at once and the current locale once the switch is done. Resolves to whether the row's
 * language is current.
 */
export async function changeLanguage(index: number): Promise<boolean> {
  const row = index >= 0 ? languageRows.at(index) : undefined;
  if (row === undefined) return false;
  console.log(`localString changed to ${row.tag}`);
  const settings = LocaleSettings.instance;
  const requested = settings.setLocaleRaw(row.tag);
  const current = await settings.settled();
  console.log(`LocaleSettings.currentLocale=${localeCodes(current)}`);
  if (current !== requested) return false;
  setSelectedIndex(index);
  return true;
}

function getItem(index: number, onTap: (index: number) => void) {
  const row = index >= 0 ? languageRows.at(index) : undefined;
  if (row === undefined) return null;
  const selected = index === selectedIndex;
  return (
    <SettingsTile
      key={row.tag}
      className={selected ? 'language-row language-row-selected' : 'language-row'}
      title={row.name}
      current={selected}
      trailing={
        selected ? (
          <IonIcon className="language-check" icon={checkmark} aria-hidden="true" />
        ) : (
          <span className="language-check" aria-hidden="true" />
        )
      }
      onPressed={() => onTap(index)}
    />
  );
}

function getAllItems(onTap: (index: number) => void) {
  return languageRows.map((_, index) => getItem(index, onTap));
}

export function LanguagesScreen() {
  const t = useTranslations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const context = useScreenContext();
  const onTap = (index: number): void => {
    const tap = ++taps;
    void changeLanguage(index).then((shown) => {
      if (!shown && tap === taps && context.mounted) pageLoadFailed(context);
      redraw();
    });
  };
  return (
    <AppPage className="languages-screen" title={t.common.languages}>
      <SettingsList>
        <SettingsSection>{getAllItems(onTap)}</SettingsSection>
      </SettingsList>
    </AppPage>
  );
}
