/*
 * Registers the password-reset page on a child route with an empty path, so it opens at whatever
 * URL the module itself is mounted under. The imports supply the Ionic parts, form directives,
 * Material module and translate pipe to the page's template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CredentialField } from '../../components/credential-field/credential-field.component';
import { KeyboardService } from '../../platform/keyboard.service';
import { MaterialModule } from '../../services/modules/material-module';
import { ChangepassPage } from './changepass.page';

/**
 * ChangepassPage is not standalone, so it has to be declared here, and its template can use just
 * what these imports bring in.
 */
@NgModule({
  declarations: [ChangepassPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: ChangepassPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    MaterialModule,
    CredentialField,
    TranslatePipe,
  ],
  // The screen's own keyboard service.
  providers: [KeyboardService],
})
export class ChangepassPageModule {}
