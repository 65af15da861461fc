import { Injectable, Injector, inject } from '@angular/core';
import { dictText } from '../../app-globals';
import { asText } from '../../core/api-types';
import { LanguageService } from '../../services/language.service';

/** Name of the dialog's one input; its value is what the confirm action receives. */
export const CODE_INPUT_NAME = 'checkPass';

export interface CodeDialogOptions {
  /** Translation key of the cancel button's label. */
  cancelKey: string;
  onCancel: () => void;
  /** Receives the text typed, as typed (leading zeros kept), possibly empty. */
  onConfirm: (code: string) => void;
  /** The backend's own words (a new code was mailed, or the earlier one still holds); the table's text when absent. */
  message?: string;
}

/** The dialog in which the user types the four-digit code the backend has e-mailed. */
@Injectable({ providedIn: 'root' })
export class CodeDialogService {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);

  async open(options: CodeDialogOptions): Promise<HTMLIonAlertElement> {
    // Opens only once the translation table can give its texts.
    await this.language.get('close');
    const cancelText = dictText(options.cancelKey) || (await this.language.get(options.cancelKey));
    // Loaded on first use, so that the alert stays out of the first screen's bundle.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      mode: 'md',
      backdropDismiss: false,
      message: options.message || dictText('confirm_from_email'),
      inputs: [
        {
          name: CODE_INPUT_NAME,
          // A text field with the numeric keypad: a number field would drop what it cannot parse.
          type: 'text',
          value: '',
          placeholder: dictText('typeCode'),
          attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' },
        },
      ],
      buttons: [
        { text: cancelText, role: 'cancel', handler: () => options.onCancel() },
        { text: dictText('confirm'), handler: (values: unknown) => options.onConfirm(typedCode(values)) },
      ],
    });
    await alert.present();
    return alert;
  }
}

function typedCode(values: unknown): string {
  const code = (values as Record<string, unknown> | null | undefined)?.[CODE_INPUT_NAME];
  return asText(code);
}
