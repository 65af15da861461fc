import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { MaterialModule } from '../../services/modules/material-module';
import { ChangepassPage } from './changepass.page';

@NgModule({
  declarations: [ChangepassPage],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: ChangepassPage }]),
    IonContent,
    MaterialModule,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
})
export class ChangepassPageModule {}
