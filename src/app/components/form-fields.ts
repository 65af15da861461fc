import { Provider } from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS, MatFormFieldDefaultOptions } from '@angular/material/form-field';

/**
 * The fields of the registration and profile forms: outlined; the labels carry their own " *"; a
 * field's text pushes the next field down instead of overlapping it.
 */
export const PROFILE_FORM_FIELDS: Provider = {
  provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
  useValue: { appearance: 'outline', hideRequiredMarker: true, subscriptSizing: 'dynamic' } satisfies MatFormFieldDefaultOptions,
};
