/*
 * Tells the inherited info screen where to fetch the contact record and turns the loaded record
 * into the phone, email and address to show.
 */
import { Component, computed } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline } from 'ionicons/icons';
import { InfoPage } from '../../components/info-page';
import { ContactRecord } from '../../core/api-types';

@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['./contact.page.scss'],
  standalone: false,
})
export class ContactPage extends InfoPage<ContactRecord> {
  protected readonly path = 'T_Pages/get_contact';
  protected readonly replyKey = 'contacts';
  protected readonly addressPart = '/pages/contact';

  readonly phone = computed(() => text(this.DATA()?.phone));
  readonly email = computed(() => text(this.DATA()?.email));
  /** Plain text: markup characters show as they are. */
  readonly address = computed(() => this.field('addr'));

  constructor() {
    super();
    addIcons({ callOutline, mailOutline });
  }

  protected async prepare(): Promise<void> {
    // Reading the user is not awaited, so preparation ends as soon as the language is read.
    void this.readUser();
    await this.readLang();
  }
}

/**
 * Anything but a string gives '': a record not loaded yet, a null, or a phone sent as a number.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
