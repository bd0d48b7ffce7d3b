// A settings-style list: sections with an optional title, plain rows that report taps and switch rows.
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { IonToggle } from './ionicOnDemand';
import type { CSSProperties, ReactNode } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { DARK_FIXED_COLORS, FIXED_COLORS } from '../utils/ThemeUtils';
import './SettingsList.css';

/** The title colours of both schemes; the style sheet picks the one of the scheme shown. */
const SECTION_TITLE_STYLE = {
  '--section-title': ColorUtils.toCss(FIXED_COLORS.sectionTitle),
  '--section-title-dark': ColorUtils.toCss(DARK_FIXED_COLORS.sectionTitle),
} as CSSProperties;

export function SettingsList({ children }: { children?: ReactNode }) {
  return <div className="settings-list">{children}</div>;
}

export interface SettingsSectionProps {
  /** Title shown above the rows; no header when absent. */
  title?: string;
  children?: ReactNode;
}

export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <IonList className="settings-section" inset={false}>
      {title !== undefined && (
        <IonListHeader className="settings-section-title" style={SECTION_TITLE_STYLE}>
          <IonLabel>{title}</IonLabel>
        </IonListHeader>
      )}
      {children}
    </IonList>
  );
}

export interface SettingsTileProps {
  /** Leading icon (an ionicons icon); none when absent. */
  leading?: string;
  title: string;
  /** Element at the end of the row. */
  trailing?: ReactNode;
  onPressed?: () => void;
  /** Marks the row as the current choice of its list (for assistive technology). */
  current?: boolean;
  className?: string;
}

/** A plain row: a tap anywhere on it calls `onPressed`. */
export function SettingsTile({ leading, title, trailing, onPressed, current, className }: SettingsTileProps) {
  return (
    <IonItem
      className={['settings-tile', className].filter(Boolean).join(' ')}
      button={onPressed !== undefined}
      detail={false}
      onClick={onPressed}
      aria-current={current ? 'true' : undefined}
    >
      {leading && <IonIcon slot="start" icon={leading} aria-hidden="true" />}
      <IonLabel className="settings-tile-title">{title}</IonLabel>
      {trailing !== undefined && <div slot="end">{trailing}</div>}
    </IonItem>
  );
}

export interface SettingsSwitchTileProps {
  leading?: string;
  title: string;
  /** The value the switch shows. */
  value: boolean;
  /** The new value: the switch's new position, or the opposite of `value` when the row is tapped. */
  onToggle: (value: boolean) => void;
  className?: string;
}

/** A switch row: a tap on the switch, its title or its icon reports the opposite of the value shown. */
export function SettingsSwitchTile({ leading, title, value, onToggle, className }: SettingsSwitchTileProps) {
  return (
    <IonItem className={['settings-tile', 'settings-switch-tile', className].filter(Boolean).join(' ')}>
      {leading && <IonIcon slot="start" icon={leading} aria-hidden="true" onClick={() => onToggle(!value)} />}
      <IonToggle
        className="settings-tile-title"
        justify="space-between"
        checked={value}
        onIonChange={(e) => onToggle(e.detail.checked)}
      >
        {title}
      </IonToggle>
    </IonItem>
  );
}
