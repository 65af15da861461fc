/*
 * Runs lowerCaseInput on a real input element and a separate form control, then compares both
 * values and the caret.
 */
import { FormControl } from '@angular/forms';
import { lowerCaseInput } from './lower-case-input';

describe('lowerCaseInput', () => {
  it('turns a typed e-mail into lower case and keeps the caret where it was', () => {
    const control = new FormControl('');
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.value = 'Ani@Mail.AM';
    // Position 3 is inside the text, so a caret pushed to the end would show.
    input.setSelectionRange(3, 3);
    input.addEventListener('input', (event) => lowerCaseInput(event, control));
    input.dispatchEvent(new Event('input'));
    expect([control.value, input.value, input.selectionStart]).toEqual(['ani@mail.am', 'ani@mail.am', 3]);
    input.remove();
  });
});
