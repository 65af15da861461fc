/*
 * Makes the sign-up screen a routed feature of its own: SignupPage is declared here and mounted on
 * the empty child path, so the parent route alone decides its URL.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { provideInterfaceDateAdapter } from '../../services/interface-date-adapter';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HtmlAlertComponent } from '../../components/html-alert/html-alert.component';
import { UploadProgressOverlay } from '../../components/upload-progress-overlay/upload-progress-overlay.component';
import { MaterialModule } from '../../services/modules/material-module';
import { SignupPage } from './signup.page';

/**
 * SignupPage is declared rather than imported, so its template can use just what this imports list
 * brings in; a new element, pipe or form directive there needs its entry here. The date adapter is
 * provided at this level so that date fields of this screen get it through the module's injector.
 */
@NgModule({
  declarations: [SignupPage],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: SignupPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    MaterialModule,
    TranslatePipe,
    UploadProgressOverlay,
    HtmlAlertComponent,
  ],
  // dd/mm/yyyy in the field, the calendar in the interface language
  providers: [provideInterfaceDateAdapter()],
})
export class SignupPageModule {}
