// App-wide free functions: start-up steps, opening pages, the click hook, sounds and dialogs.
// (Interim bodies: the dialog layer, ads and rating are being built; the signatures are final.)
import type { ReactNode } from 'react';
import { platform } from '../platform';
import type { ScreenContext } from './context';
import { popPage, pushPage } from './pageStack';
import { StorageManager } from './StorageManager';

/** Start-up steps that belong to no screen; run once by main. */
export function globalInit(): void {
  void StorageManager._instance;
}

export interface EnterNewRouteOptions {
  /** Runs after the click hook when the page is closed. */
  callback?: () => void;
  /** Whether an interstitial is requested on the way (default true). */
  showAd?: boolean;
}

/** Opens `page` on the page stack; when it is closed, runs the click hook and then `callback`, once. */
export function enterNewRoute(
  context: ScreenContext,
  page: () => ReactNode,
  options: EnterNewRouteOptions = {},
): void {
  void pushPage(page);
  void context;
  void options;
}

/** The click hook: the rate check and the click sound. */
export function onButtonClick(context: ScreenContext): void {
  void context;
  playAudio('click.mp3');
}

/** Plays a sound asset once, unless sounds are switched off (unset counts as on). */
export function playAudio(fileName: string): void {
  if (StorageManager._instance.isSoundOn === false) return;
  platform.sound.play(`assets/${fileName}`);
}

/** Requests an interstitial video; returns at once. */
export function showAd(): void {}

/** A message dialog with one "OK" button. */
export function popupMsg(context: ScreenContext, title: string, message: string): void {
  void context;
  console.log(`[dialog] ${title}: ${message}`);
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
  void [context, message, firstLabel, onFirst, secondLabel, onSecond];
}

/** Closes the top dialog (the entry on top of the root stack). */
export function closeDialog(context: ScreenContext): void {
  void context;
  void popPage;
}

/** Opens the mail composer addressed to the feedback address, or says that it cannot. */
export async function sendFeedbackEmail(context: ScreenContext): Promise<void> {
  void context;
}
