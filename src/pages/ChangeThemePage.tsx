// The colour grid: 12 tiles; a tap makes that colour the app's tint, stores its position and announces it.
import { IonRippleEffect } from '@ionic/react';
import { useReducer } from 'react';
import type { ScreenContext } from '../common/context';
import { useScreenContext } from '../common/context';
import { onButtonClick } from '../common/global';
import { Constants } from '../constants/Constants';
import { ChangeThemeEvent } from '../events/ChangeThemeEvent';
import { useAccessibleNames, useTranslations } from '../gen/strings.g';
import { AppPage } from '../ui/AppPage';
import { ColorUtils } from '../utils/ColorUtils';
import { DataUtils } from '../utils/DataUtils';
import { COLOR_THEMES, ThemeUtils } from '../utils/ThemeUtils';
import './themes.css';

/** Posts one ChangeThemeEvent: listeners then read the new current colour. */
export function changeColorTheme(): void {
  Constants.eventBus.fire(new ChangeThemeEvent());
}

/** Everything a tap on tile `index` does, except redrawing the grid page. */
export function selectColorTheme(context: ScreenContext, index: number): void {
  const color = index >= 0 ? COLOR_THEMES.at(index) : undefined;
  if (color === undefined) return;
  onButtonClick(context);
  ThemeUtils.currentColorTheme = color;
  DataUtils.setColorTheme(index).catch((error: unknown) =>
    console.log(`setColorTheme failed: ${String(error)}`),
  );
  changeColorTheme();
}

export function ChangeThemePage() {
  const t = useTranslations();
  const names = useAccessibleNames();
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <AppPage className="change-theme-page" title={t.common.theme} barTint={ThemeUtils.currentColorTheme}>
      <div className="theme-grid">
        {COLOR_THEMES.map((color, index) => (
          <button
            key={index}
            type="button"
            className="theme-tile ion-activatable"
            data-index={index}
            aria-label={names.colors[index]}
            style={{ backgroundColor: ColorUtils.toCss(color) }}
            onClick={() => {
              selectColorTheme(context, index);
              redraw();
            }}
          >
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </AppPage>
  );
}
