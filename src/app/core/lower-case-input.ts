import { AbstractControl } from '@angular/forms';

/** Keeps an e-mail field in lower case while it is typed or pasted into, without moving the caret. */
export function lowerCaseInput(event: Event, control: AbstractControl): void {
  const input = event.target as HTMLInputElement;
  const lower = input.value.toLowerCase();
  if (lower === input.value) return;
  const { selectionStart, selectionEnd } = input;
  control.setValue(lower);
  if (input.value !== lower) input.value = lower;
  if (selectionStart !== null && selectionEnd !== null) input.setSelectionRange(selectionStart, selectionEnd);
}
