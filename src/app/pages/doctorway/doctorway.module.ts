import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MaterialModule } from '../../services/modules/material-module';
import { DoctorwayPage } from './doctorway.page';

/** The screen again at its own top-level address; it is declared by the tab shell's module. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DoctorwayPage }]), MaterialModule],
})
export class DoctorwayPageModule {}
