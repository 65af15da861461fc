import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Group check of the forms with a password and its confirmation: the confirmation carries the error
 * `notEquivalent`, and no other, while it is empty or differs from the password; otherwise no error
 * at all, its own "required" included. The group itself carries no error.
 */
export function checkIfMatchingPasswords(passwordKey: string, confirmationKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey);
    const confirmation = group.get(confirmationKey);
    if (!password || !confirmation) return null;
    const value: unknown = confirmation.value;
    if (value === '' || value === null || value === undefined || value !== password.value) {
      confirmation.setErrors({ notEquivalent: true });
    } else {
      confirmation.setErrors(null);
    }
    return null;
  };
}
