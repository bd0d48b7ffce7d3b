// The home screen's side drawer: share the app, the theme menu, the settings, the about page and close.
import { IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, close, grid, informationCircle, settings, shareSocial } from 'ionicons/icons';
import {
  Fragment,
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ScreenContext } from '../common/context';
import { useScreenContext } from '../common/context';
import { enterNewRoute, onButtonClick, popupMsg } from '../common/global';
import { Settings } from '../constants/Settings';
import { accessibleNamesOf, LocaleSettings, useTranslations, type Translations } from '../gen/strings.g';
import { platform } from '../platform';
import { keepWordsFitted } from '../ui/fitWords';
import { ColorUtils } from '../utils/ColorUtils';
import { DARK_FIXED_COLORS, FIXED_COLORS } from '../utils/ThemeUtils';
import { aboutPage, settingsPage, themesPage } from '../pages/lazyPages';
import './MyDrawer.css';

/** The drawer's entries, in display order. */
export enum EnumDrawerIndex {
  share = 0,
  theme = 1,
  setting = 2,
  about = 3,
  close = 4,
}

/** Header, then each entry followed by a separator line. */
export const DRAWER_ROW_COUNT = 11;

/** Text of the share message; the store listing's address follows it directly. */
export const SHARE_MESSAGE_PREFIX = 'check out the incredible app ';
export const SHARE_SUBJECT = 'Visagora';

export function getIcon(entry: EnumDrawerIndex): string {
  switch (entry) {
    case EnumDrawerIndex.share:
      return shareSocial;
    case EnumDrawerIndex.theme:
      return grid;
    case EnumDrawerIndex.setting:
      return settings;
    case EnumDrawerIndex.about:
      return informationCircle;
    case EnumDrawerIndex.close:
      return close;
  }
}

export function getMenuTitleByIndex(t: Translations, entry: EnumDrawerIndex): string {
  switch (entry) {
    case EnumDrawerIndex.share:
      return t.common.share;
    case EnumDrawerIndex.theme:
      return t.common.theme;
    case EnumDrawerIndex.setting:
      return t.common.settings;
    case EnumDrawerIndex.about:
      return t.common.about;
    case EnumDrawerIndex.close:
      return t.common.close;
  }
}

/** The menu element that holds the drawer, or null when the drawer is shown outside a menu. */
function menuOf(anchor: RefObject<HTMLElement | null>): HTMLIonMenuElement | null {
  return anchor.current?.closest('ion-menu') ?? null;
}

/**
 * Opens a page over the home screen. The drawer is an overlay above the page stack, so it steps aside
 * once the page has loaded, while the page is shown, and is back, open, when the user returns from the
 * page. A page that cannot be loaded leaves the drawer open under the message that says so.
 */
function openPage(
  context: ScreenContext,
  anchor: RefObject<HTMLElement | null>,
  page: () => Promise<ReactNode>,
  showAd: boolean,
): void {
  const menu = menuOf(anchor);
  const loaded = page().then((node) => {
    if (menu) {
      menu.swipeGesture = false;
      void menu.close(false);
    }
    return node;
  });
  enterNewRoute(context, () => loaded, {
    showAd,
    callback: () => {
      if (menu?.isConnected) void menu.open(false);
    },
  });
}

/** Shares the app's store listing; where the browser copied it instead, the user is told so. */
function shareApp(context: ScreenContext): void {
  platform.share
    .share({ text: SHARE_MESSAGE_PREFIX + Settings.storeUrl, subject: SHARE_SUBJECT })
    .then((outcome) => {
      if (outcome === 'copied')
        popupMsg(context, '', accessibleNamesOf(LocaleSettings.instance.currentLocale).shareCopied);
    })
    .catch((error: unknown) => console.log(`share failed: ${String(error)}`));
}

export function getFuncByIndex(
  context: ScreenContext,
  entry: EnumDrawerIndex,
  anchor: RefObject<HTMLElement | null>,
): () => void {
  const action = (): void => {
    switch (entry) {
      case EnumDrawerIndex.share:
        shareApp(context);
        return;
      case EnumDrawerIndex.theme:
        openPage(context, anchor, themesPage, true);
        return;
      case EnumDrawerIndex.setting:
        openPage(context, anchor, settingsPage, false);
        return;
      case EnumDrawerIndex.about:
        openPage(context, anchor, aboutPage, true);
        return;
      case EnumDrawerIndex.close:
        void menuOf(anchor)?.close();
        return;
    }
  };
  return () => {
    onButtonClick(context);
    action();
  };
}

function DrawerEntry({ entry, anchor }: { entry: EnumDrawerIndex; anchor: RefObject<HTMLElement | null> }) {
  const t = useTranslations();
  const context = useScreenContext();
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="drawer-entry"
      data-entry={EnumDrawerIndex[entry]}
      onClick={getFuncByIndex(context, entry, anchor)}
    >
      <IonIcon slot="start" icon={getIcon(entry)} aria-hidden="true" />
      <IonLabel data-fit-words className="drawer-entry-title">
        {getMenuTitleByIndex(t, entry)}
      </IonLabel>
      {entry !== EnumDrawerIndex.close && (
        <IonIcon
          slot="end"
          icon={chevronForward}
          flipRtl
          className="drawer-arrow"
          aria-hidden="true"
          style={
            {
              '--drawer-arrow': ColorUtils.toCss(FIXED_COLORS.drawerArrow),
              '--drawer-arrow-dark': ColorUtils.toCss(DARK_FIXED_COLORS.drawerArrow),
            } as CSSProperties
          }
        />
      )}
    </IonItem>
  );
}

/** Row 0 is the header, odd rows are the entries, every even row from 2 on is a separator line. */
export function renderRow(row: number, anchor: RefObject<HTMLElement | null>): ReactNode {
  if (row === 0) {
    return (
      <div className="drawer-header">
        <img src="assets/icon.png" alt="" draggable={false} />
      </div>
    );
  }
  if (row % 2 === 1) return <DrawerEntry entry={(row - 1) / 2} anchor={anchor} />;
  return <div className="drawer-divider" role="separator" />;
}

/**
 * The drawer belongs to the home screen: an edge swipe opens it only while no page is shown above the
 * home page, so that a swipe on another page never pulls the drawer over it.
 */
function useSwipeOnlyOnHome(anchor: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const menu = menuOf(anchor);
    const content = menu?.contentId ? document.getElementById(menu.contentId) : null;
    if (!menu || !content) return;
    // The page stack keeps one element per page: a page enters the DOM before its transition starts
    // and leaves it once it has been popped.
    const update = (): void => {
      menu.swipeGesture = content.querySelectorAll(':scope > .ion-page').length <= 1;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(content, { childList: true });
    return () => observer.disconnect();
  }, [anchor]);
}

/** The control inside an entry row that takes the keyboard's focus. */
function focusTarget(row: HTMLElement): HTMLElement {
  return row.shadowRoot?.querySelector<HTMLElement>('button, a') ?? row;
}

/** Tab and Shift+Tab go round the drawer's entries: from the last one to the first and back. */
function wrapTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const rows = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('.drawer-entry'));
  const at = rows.findIndex((row) => row.contains(document.activeElement));
  const last = rows.length - 1;
  // Only at the ends: elsewhere Tab moves on as usual.
  const next = event.shiftKey ? (at <= 0 ? last : undefined) : at === last ? 0 : undefined;
  if (next === undefined || last < 0) return;
  event.preventDefault();
  focusTarget(rows[next] as HTMLElement).focus();
}

export function MyDrawer() {
  const anchor = useRef<HTMLDivElement>(null);
  useSwipeOnlyOnHome(anchor);
  // A title whose word is wider than the half-screen row is set smaller, not broken inside.
  useEffect(() => (anchor.current ? keepWordsFitted(anchor.current) : undefined), []);
  return (
    <IonContent className="my-drawer">
      <div ref={anchor} className="drawer-rows" onKeyDown={wrapTab}>
        {Array.from({ length: DRAWER_ROW_COUNT }, (_, row) => (
          <Fragment key={row}>{renderRow(row, anchor)}</Fragment>
        ))}
      </div>
    </IonContent>
  );
}
