// The catalogue provider: screens below it re-render in the new language, and only on a real change.
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { FakeDeviceLocales } from './__fixtures__/deviceLocales';
import { holdNextLoad } from './__fixtures__/heldLoad';
import { AppLocale, LocaleSettings } from './strings.g';
import { TranslationProvider, useTranslationProviderData, useTranslations } from './TranslationProvider';

/**
 * One settings instance is shared by all tests here, so whatever language or device one test sets
 * would reach the next without the reset in `beforeEach`.
 */
const settings = LocaleSettings.instance;
/**
 * Counts commits, not calls of the component: the increment comes from the probe's effect.
 */
let renders = 0;

/**
 * Shows a translated text and the locale name in one element, so a test can tell whether both
 * hooks moved to the new language together.
 */
function Probe({ onCommit }: { onCommit?: () => void }) {
  const t = useTranslations();
  // Runs after every commit of this component: counts its renders.
  useEffect(() => {
    onCommit?.();
  });
  const { locale } = useTranslationProviderData();
  return (
    <p data-testid="probe" data-locale={locale.name}>
      {t.common.settings}
    </p>
  );
}

beforeEach(() => {
  settings.resetForTests();
  renders = 0;
});

describe('TranslationProvider', () => {
  /** Asks for a locale by hand and waits until it is shown (or stays out). */
  async function switchTo(tag: string): Promise<void> {
    // The wait for the catalogue is inside `act` too, so the re-render that follows the load is
    // flushed before the caller's assertions.
    await act(async () => {
      settings.setLocaleRaw(tag);
      await settings.settled();
    });
  }

  it('re-renders with the new texts on a switch, and not when the same locale is set again', async () => {
    settings.setLocaleRaw('en');
    render(
      <TranslationProvider>
        <Probe
          onCommit={() => {
            renders += 1;
          }}
        />
      </TranslationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Settings');
    // Later counts are compared with this one, so it does not matter how many commits mounting
    // takes.
    const afterMount = renders;

    await switchTo('de');
    expect(screen.getByTestId('probe')).toHaveTextContent('Einstellungen');
    expect(screen.getByTestId('probe')).toHaveAttribute('data-locale', 'de');
    expect(document.documentElement).toHaveAttribute('lang', 'de');
    expect(renders).toBe(afterMount + 1);

    // A different tag that still ends at German, the locale already shown: the count must stay at
    // one above the mount.
    await switchTo('de-AT');
    expect(renders).toBe(afterMount + 1);

    await switchTo('ar');
    expect(screen.getByTestId('probe')).toHaveTextContent('إعدادات');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
  });

  it('shows the current language until the new one has loaded, then the new one throughout', async () => {
    settings.setLocaleRaw('en');
    render(
      <TranslationProvider>
        <Probe />
      </TranslationProvider>,
    );
    // Must come before the switch, so that the Russian load it is to hold has not begun.
    const release = holdNextLoad(AppLocale.ru);
    await act(async () => {
      settings.setLocaleRaw('ru');
      // Yields just one microtask, enough for an early re-render to show itself. `settled()` is
      // awaited only after `release()`, since the load cannot finish before that.
      await Promise.resolve();
    });
    // Text, locale name and document language are checked together: none may run ahead of the
    // catalogue.
    expect(screen.getByTestId('probe')).toHaveTextContent('Settings');
    expect(screen.getByTestId('probe')).toHaveAttribute('data-locale', 'en');
    expect(document.documentElement).toHaveAttribute('lang', 'en');

    await act(async () => {
      release();
      await settings.settled();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('Настройки');
    expect(screen.getByTestId('probe')).toHaveAttribute('data-locale', 'ru');
    expect(document.documentElement).toHaveAttribute('lang', 'ru');
  });

  it('follows the device while mounted and lets go when unmounted', async () => {
    const device = new FakeDeviceLocales(['en-US']);
    settings.useDeviceLocale(device);
    const { unmount } = render(
      <TranslationProvider deviceLocales={device}>
        <Probe />
      </TranslationProvider>,
    );
    // The mounted provider accounts for the single listener; the zero after unmounting shows that
    // nothing else keeps one on the device.
    expect(device.listenerCount).toBe(1);

    await act(async () => {
      device.change(['fr-FR']);
      await settings.settled();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('Paramètres');
    expect(document.documentElement).toHaveAttribute('lang', 'fr');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');

    unmount();
    expect(device.listenerCount).toBe(0);
  });

  it('registers for the device given at start when none is passed', async () => {
    const device = new FakeDeviceLocales(['ja-JP']);
    settings.useDeviceLocale(device);
    // Lets the Japanese catalogue load before rendering, so the first assertion needs no wait.
    await settings.settled();
    render(
      <TranslationProvider>
        <Probe />
      </TranslationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('設定');
    // The provider got no device of its own, so this change can reach the screen only through the
    // one given to the settings.
    await act(async () => {
      device.change(['ko-KR']);
      await settings.settled();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('설정');
  });

  it('refuses a reader outside the provider with a clear error', () => {
    // React reports an error thrown while rendering to the console as well; the mock keeps that
    // expected noise out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/outside <TranslationProvider>/);
    error.mockRestore();
  });
});
