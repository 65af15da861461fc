import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactPage } from './contact.page';

/** The screen again at its own top-level address; it is declared by the tab shell's module. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ContactPage }])],
})
export class ContactPageModule {}
