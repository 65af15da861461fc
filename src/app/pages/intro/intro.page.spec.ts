import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LangCode } from '../../core/languages';
import { LanguageService } from '../../services/language.service';
import { MemoryBackend, memoryStore, settle } from '../../testing/fakes';
import { IntroPage } from './intro.page';

function setup() {
  const backend = new MemoryBackend({ lang: 'arm', app_first_enter: 'x' });
  const log: string[] = [];
  const nav = {
    navigateForward: vi.fn(async (url: string) => (log.push('forward ' + url), true)),
    navigateRoot: vi.fn(async (url: string) => (log.push('root ' + url), true)),
  };
  const language = { makeDefault: vi.fn((code: string) => void log.push('default ' + code)) };
  const menu = { enable: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      memoryStore(backend),
      { provide: NavController, useValue: nav },
      { provide: LanguageService, useValue: language },
      { provide: MenuController, useValue: menu },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new IntroPage());
  return { page, backend, log, menu };
}

describe('IntroPage', () => {
  it('lists Armenian, Russian, English and German by their own names', () => {
    const { page } = setup();
    expect(page.tiles.map((t) => [t.code, t.name])).toEqual([
      ['arm', 'Հայերեն'],
      ['rus', 'Русский'],
      ['eng', 'English'],
      ['ger', 'Deutsch'],
    ]);
  });

  it.each([
    ['arm', 'forward'],
    ['rus', 'forward'],
    ['eng', 'forward'],
    ['ger', 'root'],
  ] as const)('"%s" is stored, made the default and opens sign-in (%s)', async (code, direction) => {
    const t = setup();
    t.page.select_lang(code);
    expect(t.page.selected_lang).toBe(code);
    expect(t.log).toEqual([`default ${code}`, `${direction} /login`]);
    await settle();
    expect(t.backend.value('lang')).toBe(code);
  });

  it('ignores a code that is no tile and switches the side menu off on entry', () => {
    const t = setup();
    t.page.select_lang('fra' as LangCode);
    expect(t.log).toEqual([]);
    t.page.ionViewWillEnter();
    expect(t.menu.enable).toHaveBeenCalledWith(false, 'main');
  });
});
