import { Component, ElementRef, EventEmitter, OnDestroy, OnInit, Output, inject, input, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Id of the card element's container and of the error line, as the card service knows them. */
export const CARD_CONTAINER_ID = 'card-element-innerprofile';
export const CARD_ERRORS_ID = 'card-errors-innerprofile';

/**
 * The card dialog of the profile. Its markup stays in place while hidden, so that the card element
 * keeps what was typed and the error line its last text.
 */
@Component({
  selector: 'app-payment-dialog',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './payment-dialog.component.html',
  styleUrls: ['./payment-dialog.component.scss'],
})
export class PaymentDialog implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly open = input(false);
  readonly actionType = input('');
  readonly price = input<string | number | undefined>(undefined);
  /** "acceptDoctor" or "MedicalListWait" for a moment after a refused charge. */
  readonly notice = input('');
  readonly cardError = input('');
  readonly cardInvalid = input(false);
  /** From the tap on pay until the charge is answered. */
  readonly paying = input(false);

  // EventEmitters, as the first screen's code already has them (see HtmlAlertComponent).
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly pay = new EventEmitter<void>();

  /** Where the card element is mounted; it exists while the dialog does. */
  readonly cardContainer = viewChild<ElementRef<HTMLElement>>('cardContainer');
  readonly containerId = CARD_CONTAINER_ID;
  readonly errorsId = CARD_ERRORS_ID;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Over the whole screen, the shell's header and tab bar included: a page cannot draw outside itself.
    this.host.ownerDocument.body.appendChild(this.host);
  }

  ngOnDestroy(): void {
    this.host.remove();
  }

  submit(event: Event): void {
    event.preventDefault();
    if (!this.paying()) this.pay.emit();
  }
}
