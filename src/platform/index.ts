// The one registration point of the platform services: the app takes them here, tests swap in fakes.
// Only the variants of the platform the app runs on are loaded (`loadPlatform`, before the first use).
import { Capacitor } from '@capacitor/core';
import type { Factories, PlatformServices } from './services';

/** The variants of this platform, once loaded. */
let factories: Factories | undefined;

/**
 * Loads the variants of the platform the app runs on; the one place that asks which platform this is.
 * The app awaits it before it starts; any service asked for before then is an error.
 */
export async function loadPlatform(): Promise<void> {
  factories ??= Capacitor.isNativePlatform()
    ? (await import('./nativeServices')).nativeFactories
    : (await import('./webServices')).webFactories;
}

declare global {
  interface Window {
    /** End-to-end test builds only: services that a test puts in place before the app starts. */
    __visagoraPlatform?: Partial<PlatformServices>;
  }
}

/** In an end-to-end test build, the services the test has substituted; none in any other build. */
function presetByTest(): Partial<PlatformServices> {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return {};
  return { ...window.__visagoraPlatform };
}

const instances: Partial<PlatformServices> = presetByTest();

/** The platform services, each created on first use. */
export const platform: Readonly<PlatformServices> = new Proxy({} as PlatformServices, {
  get<K extends keyof PlatformServices>(_target: PlatformServices, key: K): PlatformServices[K] {
    const existing = instances[key];
    if (existing !== undefined) return existing as PlatformServices[K];
    if (!factories) throw new Error(`The platform service "${key}" was asked for before loadPlatform()`);
    const created = factories[key](platform);
    instances[key] = created;
    return created;
  },
});

/** Tests: replaces some services (the rest keep their current or default implementation). */
export function overridePlatform(services: Partial<PlatformServices>): void {
  Object.assign(instances, services);
}

/** Tests: forgets every created or replaced service. */
export function resetPlatform(): void {
  for (const key of Object.keys(instances) as (keyof PlatformServices)[]) instances[key] = undefined;
}
