import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ErrorPage } from './error.page';

@NgModule({
  declarations: [ErrorPage],
  imports: [RouterModule.forChild([{ path: '', component: ErrorPage }]), IonHeader, IonToolbar, IonContent],
})
export class ErrorPageModule {}
