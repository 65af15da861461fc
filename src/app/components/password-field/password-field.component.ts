import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/**
 * A password field of the registration and profile forms: the control `name` of the form it stands
 * in (the input carries the same name), its label, and the error texts projected into its error slot.
 */
@Component({
  selector: 'app-password-field',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule],
  // The control is looked up in the form of the screen's template, as if the field were written there.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    <mat-form-field>
      <mat-label>{{ label() }}</mat-label>
      <input matInput type="password" [formControlName]="name()" [name]="name()" [autocomplete]="autocomplete()" />
      <mat-error><ng-content></ng-content></mat-error>
    </mat-form-field>
  `,
  styles: `
    :host { display: block; }
    mat-form-field { width: 100%; }
  `,
})
export class PasswordField {
  readonly name = input.required<string>();
  /** The label, already translated. */
  readonly label = input.required<string>();
  readonly autocomplete = input('new-password');
}
