// The colour scheme of the page chrome (dialogs, drawer, lists, the ad player's frame): the phone's own,
// light or dark, as chosen in the settings and stored; applied to the document as Ionic's dark palette.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';

/** What the user chose: follow the phone, or always light, or always dark. */
export type ColorSchemeChoice = 'system' | 'light' | 'dark';

/** The choices in the order the settings list them. */
export const COLOR_SCHEME_CHOICES: readonly ColorSchemeChoice[] = ['system', 'light', 'dark'];

/** The class that switches Ionic's dark palette on for the whole document (with the app's own dark rules). */
export const DARK_CLASS = 'ion-palette-dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

const schemeStore = createStore<{ readonly choice: ColorSchemeChoice; readonly dark: boolean }>()(() => ({
  choice: 'system',
  dark: false,
}));

function isChoice(value: unknown): value is ColorSchemeChoice {
  return (COLOR_SCHEME_CHOICES as readonly unknown[]).includes(value);
}

function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Whether `choice` paints dark now. */
function isDarkScheme(choice: ColorSchemeChoice, systemDark: boolean = systemIsDark()): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark);
}

function apply(choice: ColorSchemeChoice): void {
  const dark = isDarkScheme(choice);
  schemeStore.setState({ choice, dark });
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.classList.toggle(DARK_CLASS, dark);
  // The browser's own parts (scroll bars, form controls) follow too.
  root.style.colorScheme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
}

let listening = false;

/**
 * Reads the stored choice (the phone's scheme when none or an unknown one is stored) and applies it,
 * then follows the phone's changes while the choice is "system". Run once at start, before the first screen.
 */
export async function loadColorScheme(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await platform.keyValue.getString(StorageKeys.colorScheme);
  } catch {
    stored = undefined;
  }
  apply(isChoice(stored) ? stored : 'system');
  if (listening || typeof matchMedia !== 'function') return;
  listening = true;
  matchMedia(DARK_QUERY).addEventListener('change', () => {
    if (schemeStore.getState().choice === 'system') apply('system');
  });
}

/** Makes `choice` the scheme at once and stores it (not waited for by the caller). */
export function setColorScheme(choice: ColorSchemeChoice): Promise<void> {
  apply(choice);
  return platform.keyValue.setString(StorageKeys.colorScheme, choice);
}

/** The current choice and whether the page is dark, for a screen that redraws when either changes. */
export function useColorScheme(): { choice: ColorSchemeChoice; dark: boolean } {
  return useStore(schemeStore);
}
