// The home page: the photo with its face overlays and the controls that lead everywhere else.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function MyHomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Visagora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
