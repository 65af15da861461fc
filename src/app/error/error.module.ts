import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ErrorPage } from './error.page';

@NgModule({
  declarations: [ErrorPage],
  imports: [RouterModule.forChild([{ path: '', component: ErrorPage }]), IonHeader, IonToolbar, IonContent],
})
export class ErrorPageModule {}
