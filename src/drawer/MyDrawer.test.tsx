// The drawer's entries: icons and titles, and what a tap on each does, click hook first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterNewRoute, onButtonClick } from '../common/global';
import { Settings } from '../constants/Settings';
import { AppLocale, LocaleSettings } from '../gen/strings.g';
import { overridePlatform, resetPlatform } from '../platform';
import { EnumDrawerIndex, getFuncByIndex, getIcon, getMenuTitleByIndex } from './MyDrawer';
import { chevronForward, close, grid, informationCircle, settings, shareSocial } from 'ionicons/icons';

// Vitest hoists these mocks above the imports, so MyDrawer itself receives the mocked hook and
// router.
vi.mock('../common/global', () => ({ enterNewRoute: vi.fn(), onButtonClick: vi.fn() }));
vi.mock('../pages/AboutPage', () => ({ AboutPage: () => null }));
vi.mock('../pages/SettingsScreen', () => ({ SettingsScreen: () => null }));
vi.mock('../pages/ThemesPage', () => ({ ThemesPage: () => null }));

/**
 * The drawer only passes the context on to the two mocked functions, so a bare object is enough.
 */
const context = { mounted: true };

/** A drawer row inside a menu element whose open and close are recorded, beside the content it covers. */
function fakeMenu() {
  const content = document.createElement('div');
  content.id = 'drawer-test-content';
  document.body.append(content);
  const menu = document.createElement('ion-menu') as HTMLIonMenuElement;
  menu.contentId = content.id;
  const calls: string[] = [];
  // The argument is recorded as text, which keeps a call without one, "open(undefined)", apart
  // from "open(false)".
  menu.open = vi.fn((animated?: boolean) => {
    calls.push(`open(${String(animated)})`);
    return Promise.resolve(true);
  });
  menu.close = vi.fn((animated?: boolean) => {
    calls.push(`close(${String(animated)})`);
    return Promise.resolve(true);
  });
  const row = document.createElement('div');
  // The drawer finds its menu by walking up from the anchor to the closest ion-menu, so the row
  // has to sit inside it.
  menu.append(row);
  // The menu must be in the document, because the drawer reopens it on return only while it is
  // still connected.
  document.body.append(menu);
  return { anchor: { current: row }, calls, menu };
}

describe('drawer entries', () => {
  type Case = [entry: EnumDrawerIndex, icon: string, english: string];
  const cases: Case[] = [
    [EnumDrawerIndex.share, shareSocial, 'Share'],
    [EnumDrawerIndex.theme, grid, 'Theme'],
    [EnumDrawerIndex.setting, settings, 'Settings'],
    [EnumDrawerIndex.about, informationCircle, 'About'],
    [EnumDrawerIndex.close, close, 'Close'],
  ];

  it.each(cases)('entry %i has its icon and title', (entry, icon, english) => {
    expect(getIcon(entry)).toBe(icon);
    // The chevron is the trailing arrow that DrawerEntry draws, so no entry may use it as its own
    // icon.
    expect(getIcon(entry)).not.toBe(chevronForward);
    expect(getMenuTitleByIndex(LocaleSettings.instance.translationsOf(AppLocale.en), entry)).toBe(english);
  });

  it('titles follow the locale', async () => {
    // The title function reads the translations it is given, so the German ones can be passed in
    // without switching the current locale.
    const de = await LocaleSettings.instance.loadTranslations(AppLocale.de);
    expect(getMenuTitleByIndex(de, EnumDrawerIndex.setting)).toBe('Einstellungen');
  });
});

describe('drawer taps', () => {
  // Both mocks and the share tests write to this one list, so it shows the sequence across them.
  let order: string[];

  beforeEach(() => {
    order = [];
    vi.mocked(onButtonClick).mockImplementation(() => order.push('click'));
    // Records the call but neither loads the page nor runs the callback; the tests do both by hand
    // through the recorded arguments.
    vi.mocked(enterNewRoute).mockImplementation((_ctx, _page, options) =>
      order.push(`route showAd=${String(options?.showAd)}`),
    );
  });

  // Resetting the mocks also clears their recorded calls, so that mock.calls[0] is the current
  // test's own tap.
  afterEach(() => {
    vi.mocked(onButtonClick).mockReset();
    vi.mocked(enterNewRoute).mockReset();
    resetPlatform();
    document.body.innerHTML = '';
  });

  type PageCase = [entry: EnumDrawerIndex, showAd: boolean];
  // The second value is the showAd option each entry must hand to the router; only the settings
  // page opens without an ad.
  const pages: PageCase[] = [
    [EnumDrawerIndex.theme, true],
    [EnumDrawerIndex.setting, false],
    [EnumDrawerIndex.about, true],
  ];

  it.each(pages)(
    'entry %i opens its page (showAd %s) and the drawer is back on return',
    async (entry, showAd) => {
      const { anchor, calls } = fakeMenu();
      // The tap returns before the page has loaded, but the click hook and the route call have
      // both already run, so their order can be checked at once.
      getFuncByIndex(context, entry, anchor)();
      expect(order).toEqual(['click', `route showAd=${String(showAd)}`]);
      // The drawer steps aside once the page has loaded, while the page is shown...
      await vi.mocked(enterNewRoute).mock.calls[0]?.[1]();
      expect(calls).toEqual(['close(false)']);
      // ...and is open again, without sliding in, when the page is closed.
      vi.mocked(enterNewRoute).mock.calls[0]?.[2]?.callback?.();
      expect(calls).toEqual(['close(false)', 'open(false)']);
    },
  );

  it('a page that fails to load leaves the drawer open', async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, which leaves
    // the earlier tests their working page.
    vi.doMock('../pages/AboutPage', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // Makes the import below evaluate the drawer and its page loaders again. The registered mocks
    // survive the reset, so the fresh drawer still calls the enterNewRoute inspected here.
    vi.resetModules();
    const drawer = await import('./MyDrawer');
    const { anchor, calls } = fakeMenu();
    // The enum comes from the first copy of the module, which works with the second because its
    // members are plain numbers.
    drawer.getFuncByIndex(context, EnumDrawerIndex.about, anchor)();
    // The drawer closes the menu in the success step of the load, so a rejection skips that step
    // and still reaches the router.
    await expect(vi.mocked(enterNewRoute).mock.calls[0]?.[1]()).rejects.toThrow();
    expect(calls).toEqual([]);
    vi.doUnmock('../pages/AboutPage');
  });

  /** The share sheet's picture side, which the drawer never uses. */
  const NO_PICTURES = {
    sharePicture: () => Promise.reject(new Error('not used')),
    canSavePicture: () => Promise.resolve(false),
    savePicture: () => Promise.reject(new Error('not used')),
  };

  it('share opens the share sheet with the message and subject after the click hook', async () => {
    const share = vi.fn(() => {
      order.push('share');
      return Promise.resolve('shared' as const);
    });
    overridePlatform({ share: { ...NO_PICTURES, share } });
    // Sharing never looks up the menu, so an empty anchor will do.
    getFuncByIndex(context, EnumDrawerIndex.share, { current: null })();
    expect(order).toEqual(['click', 'share']);
    expect(share).toHaveBeenCalledWith({
      text: `check out the incredible app ${Settings.storeUrl}`,
      subject: 'Visagora',
    });
  });

  it('a failed share is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    overridePlatform({ share: { ...NO_PICTURES, share: () => Promise.reject(new Error('no share sheet')) } });
    getFuncByIndex(context, EnumDrawerIndex.share, { current: null })();
    // The tap returns nothing to await and the rejection is handled in a later microtask, so the
    // check is retried until the line is logged.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('share failed: Error: no share sheet'));
    log.mockRestore();
  });

  it('close runs the click hook and closes the drawer with its animation', () => {
    const { anchor, calls } = fakeMenu();
    getFuncByIndex(context, EnumDrawerIndex.close, anchor)();
    expect(order).toEqual(['click']);
    // Close passes no argument and so leaves the menu its default animation, whereas opening a
    // page passes false to hide the drawer at once.
    expect(calls).toEqual(['close(undefined)']);
    expect(enterNewRoute).not.toHaveBeenCalled();
  });
});
