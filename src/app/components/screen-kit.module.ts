/*
 * Gathers the Ionic pieces and the app components that a group of screens shares into one
 * NgModule. A screen that imports the module can use all of them in its template without listing
 * each one. It holds no state and has no providers.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OfflineScreenComponent } from './offline-screen/offline-screen.component';
import { PlainIonSelect } from './plain-ion-select';
import { UploadProgressOverlay } from './upload-progress-overlay/upload-progress-overlay.component';

/**
 * Serves as both imports and exports, so an entry added here becomes usable in the importing
 * screens at once, with no second list to keep in step.
 */
const KIT = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonBackButton,
  IonIcon,
  IonMenuButton,
  PlainIonSelect,
  IonSelectOption,
  OfflineScreenComponent,
  UploadProgressOverlay,
];

/** What the settings and information screens use beyond the tab shell's own imports. */
@NgModule({ imports: KIT, exports: KIT })
export class ScreenKitModule {}
