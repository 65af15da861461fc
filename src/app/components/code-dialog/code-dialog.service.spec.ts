/*
 * Checks the code dialog's service against a fake translation service and a fake alert controller,
 * so no real alert is drawn. The test holds back one translation to prove that the dialog waits
 * for it, then inspects the options handed to the controller and calls the button handlers
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { GLOBALS } from '../../app-globals';
import { LanguageService } from '../../services/language.service';
import { CodeDialogService } from './code-dialog.service';

describe('CodeDialogService', () => {
  function setup() {
    const created: AlertOptions[] = [];
    const presented: string[] = [];
    let release: (text: string) => void = () => undefined;
    // Just "close" stays pending until the test releases it; other keys resolve at once to
    // themselves, so a label that fell back to this service would read "cancel", not "Cancel".
    const language = {
      get: vi.fn((key: string) => (key === 'close' ? new Promise<string>((r) => (release = r)) : Promise.resolve(key))),
    };
    const alerts = {
      create: vi.fn(async (options: AlertOptions) => {
        created.push(options);
        return { present: async () => void presented.push('present') };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageService, useValue: language },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // The wrapper looks up release when called. Returning the variable itself would hand out the
    // initial no-op, since the real resolver is stored only once open() asks for "close".
    return { dialog: TestBed.inject(CodeDialogService), created, presented, release: (t: string) => release(t) };
  }

  // Runs pending promise callbacks, then one timer turn, so that a dialog that did not wait would
  // have had time to show up in the list.
  async function flush() {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('opens once the table can give "close", in the Android style, not closed by a tap outside', async () => {
    const t = setup();
    GLOBALS.dict = {};
    // One list for both callbacks checks order and text together; a missing code passed on as
    // undefined would show as "confirm undefined".
    const heard: string[] = [];
    const opened = t.dialog.open({ cancelKey: 'cancel', onCancel: () => heard.push('cancel'), onConfirm: (c) => heard.push('confirm ' + c) });
    await flush();
    expect(t.created).toHaveLength(0);

    // The texts are those of the table loaded by the time the dialog opens.
    GLOBALS.dict = {
      close: ' Close',
      cancel: 'Cancel',
      confirm: 'Confirm',
      confirm_from_email: 'A four-digit code has been sent to this email address',
      typeCode: 'Enter the code',
    };
    t.release(' Close');
    await opened;
    expect(t.presented).toEqual(['present']);
    const options = t.created[0];
    expect(options.mode).toBe('md');
    expect(options.backdropDismiss).toBe(false);
    expect(options.message).toBe('A four-digit code has been sent to this email address');
    expect(options.inputs).toEqual([
      expect.objectContaining({ name: 'checkPass', value: '', placeholder: 'Enter the code' }),
    ]);
    expect(options.inputs![0].attributes).toEqual(expect.objectContaining({ inputmode: 'numeric' }));

    const [cancel, confirm] = options.buttons as AlertButton[];
    expect([cancel.text, cancel.role, confirm.text]).toEqual(['Cancel', 'cancel', 'Confirm']);
    void cancel.handler!(undefined);
    // Read as a number, "0042" would become 42 and no longer match the code sent.
    void confirm.handler!({ checkPass: '0042' });
    void confirm.handler!({ checkPass: '' });
    void confirm.handler!(undefined);
    // Whatever was typed goes on as text, leading zeros and all; an empty input as "".
    expect(heard).toEqual(['cancel', 'confirm 0042', 'confirm ', 'confirm ']);
  });
});
