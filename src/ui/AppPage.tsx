// The frame shared by the pushed pages: a coloured title bar with a back arrow and a scrolling body.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { IonBackButton } from './ionicOnDemand';

export interface AppPageProps {
  /** Title text of the bar. */
  title: string;
  /** Bar background (0xAARRGGBB); undefined keeps the app's default bar colour. */
  barColor?: number;
  /** Colour of the title and the bar's icons (0xAARRGGBB); undefined keeps the default. */
  barTextColor?: number;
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
  barColor,
  barTextColor,
  background,
  endButtons,
  backButton = true,
  className,
  children,
}: AppPageProps) {
  const toolbarStyle: CSSProperties & Record<string, string> = {};
  if (barColor !== undefined) toolbarStyle['--background'] = ColorUtils.toCss(barColor);
  if (barTextColor !== undefined) toolbarStyle['--color'] = ColorUtils.toCss(barTextColor);
  const contentStyle: CSSProperties & Record<string, string> = {};
  if (background !== undefined) contentStyle['--background'] = ColorUtils.toCss(background);
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          {backButton && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" text="" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent style={contentStyle}>{children}</IonContent>
    </IonPage>
  );
}
