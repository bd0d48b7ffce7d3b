// The colour grid: one tile per theme; a tap makes that colour the app's tint and stores its position.
import { IonRippleEffect } from '@ionic/react';
import type { ScreenContext } from '../common/context';
import { useScreenContext } from '../common/context';
import { onButtonClick } from '../common/global';
import { useAccessibleNames, useTranslations } from '../gen/strings.g';
import { AppPage } from '../ui/AppPage';
import { ColorUtils } from '../utils/ColorUtils';
import { DataUtils } from '../utils/DataUtils';
import { COLOR_THEMES, THEMES, ThemeUtils, useCurrentColorTheme } from '../utils/ThemeUtils';
import './themes.css';

/** Everything a tap on tile `index` does; the screens showing the colour (this one too) redraw from it. */
export function selectColorTheme(context: ScreenContext, index: number): void {
  const color = index >= 0 ? COLOR_THEMES.at(index) : undefined;
  if (color === undefined) return;
  onButtonClick(context);
  DataUtils.setColorTheme(index).catch((error: unknown) =>
    console.log(`setColorTheme failed: ${String(error)}`),
  );
  ThemeUtils.currentColorTheme = color;
}

export function ChangeThemePage() {
  const t = useTranslations();
  const names = useAccessibleNames();
  const context = useScreenContext();
  const tint = useCurrentColorTheme();
  return (
    <AppPage className="change-theme-page" title={t.common.theme} barTint={tint}>
      <div className="theme-grid">
        {THEMES.map(({ name, color }, index) => (
          <button
            key={index}
            type="button"
            className="theme-tile ion-activatable"
            data-index={index}
            aria-label={names.colors[name]}
            style={{ backgroundColor: ColorUtils.toCss(color) }}
            onClick={() => selectColorTheme(context, index)}
          >
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </AppPage>
  );
}
