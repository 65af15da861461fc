import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MAT_DATE_LOCALE } from '@angular/material/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { MaterialModule } from '../../services/modules/material-module';
import { SignupPage } from './signup.page';

@NgModule({
  declarations: [SignupPage],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: SignupPage }]),
    IonContent,
    MaterialModule,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  // Date pickers show the day first.
  providers: [{ provide: MAT_DATE_LOCALE, useValue: 'en-GB' }],
})
export class SignupPageModule {}
