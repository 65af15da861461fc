import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LANG_TAGS, LangCode } from '../../core/languages';
import { ROUTES } from '../../core/routes';
import { STORE_KEYS } from '../../core/store-keys';
import { StoreService } from '../../platform/store.service';
import { LanguageService } from '../../services/language.service';

export interface LanguageTile {
  code: LangCode;
  name: string;
  flag: string;
  /** "root" starts the stack anew with the sign-in screen; "forward" keeps this one beneath. */
  direction: 'forward' | 'root';
}

export const LANGUAGE_TILES: readonly LanguageTile[] = [
  { code: 'arm', name: 'Հայերեն', flag: 'assets/images/lang_hay.png', direction: 'forward' },
  { code: 'rus', name: 'Русский', flag: 'assets/images/lang_rus.png', direction: 'forward' },
  { code: 'eng', name: 'English', flag: 'assets/images/lang_eng.png', direction: 'forward' },
  { code: 'ger', name: 'Deutsch', flag: 'assets/images/lang_ger.png', direction: 'root' },
];

/** First start: the interface language, before anything else. */
@Component({
  selector: 'app-intro',
  templateUrl: './intro.page.html',
  styleUrls: ['./intro.page.scss'],
  standalone: false,
})
export class IntroPage {
  private readonly store = inject(StoreService);
  private readonly language = inject(LanguageService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly tiles = LANGUAGE_TILES;
  readonly tags = LANG_TAGS;
  selected_lang: LangCode | null = null;

  ionViewWillEnter(): void {
    void this.menu.enable(false, 'main');
  }

  select_lang(code: LangCode): void {
    const tile = this.tiles.find((candidate) => candidate.code === code);
    if (!tile) return;
    this.selected_lang = code;
    // Not awaited: the store answers the sign-in screen's read only after this write.
    void this.store.set(STORE_KEYS.lang, code);
    this.language.makeDefault(code);
    if (tile.direction === 'root') void this.nav.navigateRoot(ROUTES.login);
    else void this.nav.navigateForward(ROUTES.login);
  }
}
