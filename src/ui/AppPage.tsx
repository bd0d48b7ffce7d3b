// The frame shared by the pushed pages: a coloured title bar with a back arrow and a scrolling body.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useAccessibleNames } from '../gen/strings.g';
import { ColorUtils } from '../utils/ColorUtils';
import { themePalette } from '../utils/ThemeUtils';
import { useFitTitle } from './fitTitle';
import { IonBackButton } from './ionicOnDemand';

export interface AppPageProps {
  /** Title text of the bar. */
  title: string;
  /**
   * The theme colour the bar is tinted with (0xAARRGGBB): the bar takes its shade under which the
   * theme's white title and icons read; undefined keeps the app's default bar colour.
   */
  barTint?: number;
  /** Page background (0xAARRGGBB); undefined keeps the default. */
  background?: number;
  /** Buttons at the end of the bar. */
  endButtons?: ReactNode;
  /** Whether the bar shows the back arrow (default true). */
  backButton?: boolean;
  /** Extra class for the page element (tests and page-specific styles). */
  className?: string;
  children?: ReactNode;
}

export function AppPage({
  title,
  barTint,
  background,
  endButtons,
  backButton = true,
  className,
  children,
}: AppPageProps) {
  const names = useAccessibleNames();
  const fitTitle = useFitTitle();
  const toolbarStyle: CSSProperties & Record<string, string> = {};
  if (barTint !== undefined) {
    const palette = themePalette(barTint);
    toolbarStyle['--background'] = ColorUtils.toCss(palette.bar);
    toolbarStyle['--color'] = ColorUtils.toCss(palette.barText);
  }
  const contentStyle: CSSProperties & Record<string, string> = {};
  if (background !== undefined) contentStyle['--background'] = ColorUtils.toCss(background);
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          {backButton && (
            <IonButtons slot="start">
              {/* Ionic reads the name once, when the button is first drawn: a new name draws a new button. */}
              <IonBackButton key={names.back} defaultHref="#" text="" aria-label={names.back} />
            </IonButtons>
          )}
          <IonTitle ref={fitTitle}>{title}</IonTitle>
          {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent style={contentStyle}>{children}</IonContent>
    </IonPage>
  );
}
