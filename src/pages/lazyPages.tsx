// The pages opened over the home screen, each in its own chunk: loaded on first use, and ahead of time
// once the home screen is idle, so that opening one is instant.
import type { ReactNode } from 'react';
import { lazyModule, prefetchWhenIdle } from '../common/lazyModule';

/** The rank button's action and the rank page. */
export const rankModule = lazyModule(() => import('./RankPage'));
const themes = lazyModule(() => import('./ThemesPage'));
const changeTheme = lazyModule(() => import('./ChangeThemePage'));
const settings = lazyModule(() => import('./SettingsScreen'));
const languages = lazyModule(() => import('./LanguagesScreen'));
const about = lazyModule(() => import('./AboutPage'));
const privacy = lazyModule(() => import('./PrivacyPage'));

export const themesPage = (): Promise<ReactNode> => themes.load().then(({ ThemesPage }) => <ThemesPage />);
export const changeThemePage = (): Promise<ReactNode> =>
  changeTheme.load().then(({ ChangeThemePage }) => <ChangeThemePage />);
export const settingsPage = (): Promise<ReactNode> =>
  settings.load().then(({ SettingsScreen }) => <SettingsScreen />);
export const languagesPage = (): Promise<ReactNode> =>
  languages.load().then(({ LanguagesScreen }) => <LanguagesScreen />);
export const aboutPage = (): Promise<ReactNode> => about.load().then(({ AboutPage }) => <AboutPage />);
export const privacyPage = (): Promise<ReactNode> =>
  privacy.load().then(({ PrivacyPage }) => <PrivacyPage />);

/** Loads every page above in idle time, the drawer's and the home bar's first. */
export function prefetchPages(): void {
  prefetchWhenIdle([changeTheme, languages, themes, settings, about, rankModule]);
}
