// App-wide free functions: start-up steps, opening pages, the click hook, sounds and dialogs.
import { createElement, type ReactNode } from 'react';
import { FullScreenAdsManager } from '../ads/FullScreenAdsManager';
import { Settings } from '../constants/Settings';
import { applyDeviceLocaleAtStart } from '../gen/languages';
import { currentTranslations } from '../gen/strings.g';
import { platform } from '../platform';
import type { ScreenContext } from './context';
import { showAlert } from './dialogs/AlertDialog';
import { dialogStack } from './dialogs/dialogStack';
import { pushPage } from './pageStack';
import { RatingManager } from './rate/RatingManager';
import { RouteHost } from './RouteHost';
import { screenTurn } from './screenTurn';
import { StorageManager } from './StorageManager';
import { confirmButtonLook, declineButtonLook, plainTextAlertStyle } from './Style';
import { errorMessage } from '../constants/errorMessage';
import { DataUtils } from '../utils/DataUtils';
import { ThemeUtils } from '../utils/ThemeUtils';
import { loadColorScheme } from '../utils/colorScheme';
import { guarded } from '../utils/guarded';

/** Start-up steps that belong to no screen; run once by main, which shows nothing before they are done. */
export async function globalInit(): Promise<void> {
  void StorageManager._instance;
  // Both before the first render: the chosen colour is the first one painted.
  const [color] = await Promise.all([
    DataUtils.getColorTheme().catch(() => ThemeUtils.currentColorTheme),
    applyDeviceLocaleAtStart(platform.deviceLocales),
    loadColorScheme(),
  ]);
  ThemeUtils.currentColorTheme = color;
}

export interface EnterNewRouteOptions {
  /** Runs after the click hook when the page is closed. */
  callback?: () => void;
  /** Whether an interstitial is requested on the way (default true). */
  showAd?: boolean;
}

/**
 * Opens `page` on the page stack; when it is closed, runs the click hook and then `callback`, once.
 * A page that is still loading (a promise) is pushed once it has loaded, so the page transition never
 * shows an empty page, and its interstitial is requested only then: a page whose chunk fails to arrive
 * plays no ad, says "Please check your network!" and leaves the user where they were.
 */
export function enterNewRoute(
  context: ScreenContext,
  page: () => ReactNode | Promise<ReactNode>,
  options: EnterNewRouteOptions = {},
): void {
  const { callback, showAd = true } = options;
  // Under way until the page has come in (its interstitial asked for) or its failure is told.
  const endFlow = screenTurn.beginFlow();
  let popped = false;
  const onPopped = (): void => {
    if (popped) return;
    popped = true;
    onButtonClick(context);
    if (callback) guarded('route callback', callback);
  };
  const push = (node: ReactNode): Promise<void> => {
    if (showAd) guarded('interstitial', () => FullScreenAdsManager._instance.showAd());
    return pushPage(() => createElement(RouteHost, { onPopped }, node));
  };
  let opened: Promise<void>;
  try {
    const node = page();
    opened =
      node instanceof Promise
        ? node.then(push, (e: unknown) => {
            pageLoadFailed(context);
            throw e;
          })
        : push(node);
  } catch (e) {
    opened = Promise.reject(e);
  }
  opened.catch((e: unknown) => console.log(`enterNewRoute error: ${errorMessage(e)}`)).finally(endFlow);
}

/** A page (or the code behind a button) that could not be loaded: the network is the likely reason. */
export function pageLoadFailed(context: ScreenContext): void {
  const t = currentTranslations();
  popupMsg(context, t.common.warning, t.common.checkNetwork);
}

/** The click hook: the rate check and the click sound. */
export function onButtonClick(context: ScreenContext): void {
  guarded('rate check', () => RatingManager.instance.initRating(context));
  playAudio('click.mp3');
}

/** Plays a sound asset once, unless sounds are switched off (unset counts as on). */
export function playAudio(fileName: string): void {
  if (StorageManager._instance.isSoundOn === false) return;
  guarded('sound', () => platform.sound.play(`assets/${fileName}`));
}

/** Requests an interstitial video; returns at once. */
export function showAd(): void {
  guarded('interstitial', () => FullScreenAdsManager._instance.showAd());
}

/** A message dialog with one "OK" button. */
export function popupMsg(context: ScreenContext, title: string, message: string): void {
  void context;
  const handle = showAlert({
    kind: 'info',
    title,
    message,
    buttons: [
      {
        label: 'OK',
        look: confirmButtonLook,
        onPress: () => {
          handle.close();
          playAudio('click.mp3');
        },
      },
    ],
  });
}

/** A question dialog with two buttons; each action closes the dialog itself (closeDialog). */
export function popupWith2Options(
  context: ScreenContext,
  message: string,
  firstLabel: string,
  onFirst: (context: ScreenContext) => void,
  secondLabel: string,
  onSecond: (context: ScreenContext) => void,
): void {
  showAlert({
    kind: 'info',
    title: '',
    message,
    buttons: [
      {
        label: firstLabel,
        look: declineButtonLook,
        onPress: () => guarded('dialog action', () => onFirst(context)),
      },
      {
        label: secondLabel,
        look: confirmButtonLook,
        onPress: () => guarded('dialog action', () => onSecond(context)),
      },
    ],
  });
}

/** Closes the top dialog (the entry on top of the root stack). */
export function closeDialog(context: ScreenContext): void {
  void context;
  dialogStack.dismissTop();
}

/** Opens the mail composer addressed to the feedback address, or says that it cannot. */
export async function sendFeedbackEmail(context: ScreenContext): Promise<void> {
  void context;
  // Under way until the mail app has opened or the message that it cannot is shown.
  const endFlow = screenTurn.beginFlow();
  try {
    await openFeedbackEmail();
  } finally {
    endFlow();
  }
}

async function openFeedbackEmail(): Promise<void> {
  const t = currentTranslations();
  const url = `mailto:${Settings.feedbackEmail}`;
  let launched = false;
  try {
    if (await platform.launcher.canOpen(url)) launched = await platform.launcher.open(url);
  } catch (e) {
    console.log(`sendFeedbackEmail error: ${errorMessage(e)}`);
  }
  if (launched) return;
  const handle = showAlert({
    kind: 'error',
    title: t.common.error,
    message: t.common.launchEmailFailed,
    style: plainTextAlertStyle,
    buttons: [{ label: t.common.ok, look: confirmButtonLook, onPress: () => handle.close() }],
  });
}
