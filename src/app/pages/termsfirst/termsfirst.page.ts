/*
 * Shows the terms text in the user's language, on top of the loading behaviour inherited from
 * `InfoPage`. The subclass supplies the request path, the reply key, the request body and the
 * preparation steps, and derives the displayed markup from the loaded record.
 */
import { Component, computed, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { InfoPage } from '../../components/info-page';
import { TermsRecord } from '../../core/api-types';
import { LanguageService } from '../../services/language.service';

@Component({
  selector: 'app-termsfirst',
  templateUrl: './termsfirst.page.html',
  styleUrls: ['./termsfirst.page.scss'],
  standalone: false,
})
export class TermsfirstPage extends InfoPage<TermsRecord> {
  private readonly language = inject(LanguageService);
  private readonly menu = inject(MenuController);

  protected readonly path = 'T_Pages/get_termsfirst';
  protected readonly replyKey = 'termsfirst';
  protected readonly addressPart = '/pages/termsfirst';

  /** Markup; [innerHTML] removes scripts and other active content. */
  readonly text = computed(() => this.field('_text'));

  protected async prepare(): Promise<void> {
    // The order matters: `makeDefault` and `loadDict` both use `current_lang()`, so the stored
    // language has to be read before them.
    await this.readLang();
    await this.readUser();
    this.language.makeDefault(this.current_lang());
    await this.language.loadDict(this.current_lang());
  }

  protected override body(): Record<string, unknown> {
    return { lang: this.current_lang(), type: 'payment' };
  }

  /** The whole narrow header opens the side menu, the settings shortcut excepted. */
  headerTapped(event: Event): void {
    const target = event.target as Element | null;
    // `closest` also matches ancestors, so a tap on an icon inside the buttons is excluded as
    // well.
    if (target?.closest('ion-buttons')) return;
    void this.menu.toggle('main');
  }
}
