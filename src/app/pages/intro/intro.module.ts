import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IntroPage } from './intro.page';

@NgModule({
  declarations: [IntroPage],
  imports: [RouterModule.forChild([{ path: '', component: IntroPage }]), IonContent],
})
export class IntroPageModule {}
