// The theme menu: a short list that leads to the colour grid or back to where it was opened from.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack, grid } from 'ionicons/icons';
import type { ScreenContext } from '../common/context';
import { useScreenContext } from '../common/context';
import { enterNewRoute, onButtonClick } from '../common/global';
import { popPage } from '../common/pageStack';
import { useTranslations, type Translations } from '../gen/strings.g';
import { AppPage } from '../ui/AppPage';
import { useCurrentColorTheme } from '../utils/ThemeUtils';
import { ChangeThemePage } from './ChangeThemePage';
import './themes.css';

/** One entry of the menu; `index` selects its action (0 the colour grid, 1 back). */
export interface ListItem {
  icon: string;
  title: string;
  index: number;
}

/** Markers that stand for separator rows. */
export type DividerMarker = 'blankDivider' | 'startDivider' | 'centerDivider' | 'endDivider';

export type ThemesRow = ListItem | DividerMarker;

/** The menu's six rows, in display order. */
export function themesRows(t: Translations): ThemesRow[] {
  return [
    'blankDivider',
    'startDivider',
    { icon: grid, title: t.common.changeTheme, index: 0 },
    'centerDivider',
    { icon: arrowBack, title: t.common.returnLast, index: 1 },
    'endDivider',
  ];
}

/** What a tap on an entry does after the click hook (the menu redraws itself when the colour changes). */
export function onThemesItemTap(context: ScreenContext, item: ListItem): void {
  onButtonClick(context);
  switch (item.index) {
    case 0:
      enterNewRoute(context, () => <ChangeThemePage />);
      return;
    case 1:
      void popPage();
      return;
    default:
      return;
  }
}

function ThemesRowView({ row, onTap }: { row: ThemesRow; onTap: (item: ListItem) => void }) {
  if (typeof row === 'string') return <div className={`themes-row-${row}`} role="presentation" />;
  return (
    <button
      type="button"
      className="themes-entry ion-activatable"
      data-index={row.index}
      onClick={() => onTap(row)}
    >
      <IonIcon icon={row.icon} flipRtl aria-hidden="true" />
      <span className="themes-entry-title">
        {'  '}
        {row.title}
      </span>
      <IonRippleEffect />
    </button>
  );
}

export function ThemesPage() {
  const t = useTranslations();
  const context = useScreenContext();
  return (
    <AppPage className="themes-page" title={t.common.theme} barTint={useCurrentColorTheme()}>
      <div className="themes-list">
        {themesRows(t).map((row, i) => (
          <ThemesRowView key={i} row={row} onTap={(item) => onThemesItemTap(context, item)} />
        ))}
      </div>
    </AppPage>
  );
}
