import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { lowerCaseInput } from '../../core/lower-case-input';

/** One validation text of a field: shown while the control has the error `type`. */
export interface FieldMessage {
  type: string;
  message: string;
}

/** A link at the field's end (the sign-in's "forgot password"). */
export interface FieldLink {
  text: string;
  url: string;
}

/**
 * The e-mail or password field of the sign-in and password-reset forms: outlined, with its icon,
 * the label as placeholder, one error slot listing the texts of the errors the control has. An
 * e-mail is kept in lower case as it is typed.
 */
@Component({
  selector: 'app-credential-field',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, IonIcon, RouterLink],
  templateUrl: './credential-field.component.html',
  styleUrls: ['./credential-field.component.scss'],
})
export class CredentialField {
  readonly kind = input.required<'email' | 'password'>();
  readonly control = input.required<FormControl<string> | FormControl<string | null>>();
  /** The label, already translated. */
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly autocomplete = input.required<string>();
  readonly messages = input<readonly FieldMessage[]>([]);
  readonly link = input<FieldLink | null>(null);

  constructor() {
    addIcons({ mailOutline, lockClosedOutline });
  }

  typed(event: Event): void {
    if (this.kind() === 'email') lowerCaseInput(event, this.control());
  }
}
