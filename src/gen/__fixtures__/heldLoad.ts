// Test double of a slow or failing catalogue load: holds a locale's next load until the test lets it finish.
import { vi } from 'vitest';
import type { AppLocale } from '../appLocale';

/** Holds the next load of `locale`'s texts; the returned function lets it go on with the real load. */
export function holdNextLoad(locale: AppLocale): () => void {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const real = locale.load.bind(locale);
  vi.spyOn(locale, 'load').mockImplementationOnce(async () => {
    await held;
    await real();
  });
  return release;
}

/** Makes the next load of `locale`'s texts fail, as a chunk that cannot be fetched does. */
export function failNextLoad(locale: AppLocale): void {
  vi.spyOn(locale, 'load').mockRejectedValueOnce(
    new TypeError('Failed to fetch dynamically imported module'),
  );
}
