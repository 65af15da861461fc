import { DOCUMENT, NgModule, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatNativeDateModule } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { addStylesheetOnce } from '../../platform/stylesheet';

// Only what the screens' templates use: every part listed here is built and run with each screen module.
const KIT = [
  MatButtonModule,
  MatCheckboxModule,
  MatDatepickerModule,
  MatFormFieldModule,
  MatInputModule,
  MatNativeDateModule,
  MatSelectModule,
  MatSlideToggleModule,
];

/** The kit's theme, a stylesheet of its own that the build does not put into the start page. */
export const MATERIAL_THEME_HREF = 'material.css';

/** The form-and-list control kit, for the screen modules that use it. */
@NgModule({
  imports: KIT,
  exports: KIT,
})
export class MaterialModule {
  constructor() {
    addStylesheetOnce(inject(DOCUMENT), MATERIAL_THEME_HREF);
  }
}
