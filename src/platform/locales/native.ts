// Device locales in the Android app: the WebView's list at start, checked against the system's
// language (Device plugin) whenever the app comes back to the foreground, where a change is made.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { Unsubscribe } from '../types';
import type { DeviceLocales } from './definitions';
import { browserLocales } from './web';

/** The parts of the Device and App plugins that the locales use. */
export interface LocalesPlugins {
  device: { getLanguageTag(): Promise<{ value: string }> };
  app: { addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle> };
}

type Listener = (locales: readonly string[]) => void;

export class DeviceLocalesNative implements DeviceLocales {
  private _locales: readonly string[];
  private readonly _listeners = new Set<Listener>();
  private _watching = false;

  constructor(
    private readonly _plugins: LocalesPlugins = { device: Device, app: App },
    initial: readonly string[] = browserLocales(),
  ) {
    this._locales = initial;
  }

  preferred(): readonly string[] {
    return this._locales;
  }

  onChange(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    this._watch();
    return () => void this._listeners.delete(listener);
  }

  /** Settings can change the language while the app is away, so every return checks it. */
  private _watch(): void {
    if (this._watching) return;
    this._watching = true;
    void this._plugins.app.addListener('resume', () => void this._refresh()).catch(() => undefined);
  }

  private async _refresh(): Promise<void> {
    let tag: string;
    try {
      tag = (await this._plugins.device.getLanguageTag()).value;
    } catch {
      return;
    }
    if (!tag || tag.toLowerCase() === this._locales[0]?.toLowerCase()) return;
    this._locales = [tag, ...this._locales.filter((l) => l.toLowerCase() !== tag.toLowerCase())];
    for (const listener of [...this._listeners]) listener(this._locales);
  }
}
