/*
 * Drives the field as a user would, through DOM events on its real input, and compares the form
 * control, the input and the visible error texts. Each test gets its own control and helpers from
 * render. The control always carries the required and e-mail validators, also for the password
 * kind, where the test looks only at the value and attributes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CredentialField } from './credential-field.component';

function render(kind: 'email' | 'password', value = '') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter([])] });
  const control = new FormControl(value, { nonNullable: true, validators: [Validators.required, Validators.email] });
  const fixture = TestBed.createComponent(CredentialField);
  fixture.componentRef.setInput('kind', kind);
  fixture.componentRef.setInput('control', control);
  fixture.componentRef.setInput('label', 'E-mail');
  fixture.componentRef.setInput('name', 'login');
  fixture.componentRef.setInput('autocomplete', 'username');
  fixture.componentRef.setInput('messages', [
    { type: 'required', message: 'Required' },
    { type: 'email', message: 'Not an e-mail' },
  ]);
  fixture.detectChanges();
  const input = (fixture.nativeElement as HTMLElement).querySelector('input')!;
  // The input event hands the text to the control and the blur event marks it touched; without the
  // blur an invalid field would not yet show its errors.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  const errors = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.error-text')).map((e) => e.textContent.trim());
  return { control, input, type, errors };
}

describe('CredentialField', () => {
  // The caret is kept by lowerCaseInput where the input has one (an e-mail input has none to keep).
  it('keeps a typed e-mail in lower case', () => {
    const t = render('email');
    t.type('Ani@Mail.AM');
    // Both sides are compared, since lowering only the control's value would leave the typed
    // capitals on the screen.
    expect([t.control.value, t.input.value]).toEqual(['ani@mail.am', 'ani@mail.am']);
    expect([t.input.type, t.input.name, t.input.autocomplete, t.input.getAttribute('autocapitalize')]).toEqual([
      'email', 'login', 'username', 'off',
    ]);
  });

  it('leaves a password as typed', () => {
    const t = render('password');
    t.type('Secret1');
    expect([t.control.value, t.input.type, t.input.getAttribute('autocapitalize')]).toEqual(['Secret1', 'password', null]);
  });

  it('shows the texts of the errors the control has once it is touched', () => {
    const t = render('email');
    // The empty control already fails `required`, but it is untouched, so no text is shown.
    expect(t.errors()).toEqual([]);
    t.type('');
    // Angular's e-mail validator accepts an empty value, so '' yields only the `required` text;
    // 'ani' below is not empty and yields only the other one.
    expect(t.errors()).toEqual(['Required']);
    t.type('ani');
    expect(t.errors()).toEqual(['Not an e-mail']);
    t.type('ani@mail.am');
    expect(t.errors()).toEqual([]);
  });
});
