import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LangCode } from '../../core/languages';
import { LanguageService } from '../../services/language.service';
import { MemoryBackend, memoryStore, settle } from '../../testing/fakes';
import { IntroPageModule } from './intro.module';
import { IntroPage } from './intro.page';

function fakes() {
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
  return { backend, log, menu };
}

function setup() {
  const t = fakes();
  const page = TestBed.runInInjectionContext(() => new IntroPage());
  return { page, ...t };
}

async function render() {
  fakes();
  TestBed.configureTestingModule({
    imports: [IntroPageModule],
    providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter([])],
  });
  const fixture = TestBed.createComponent(IntroPage);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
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

  it('marks each name with its language tag and keeps the app codes on the tiles', async () => {
    const element = await render();
    const tiles = Array.from(element.querySelectorAll('.tile'));
    expect(tiles.map((tile) => [tile.getAttribute('data-lang'), tile.querySelector('.name')!.getAttribute('lang')])).toEqual([
      ['arm', 'hy'],
      ['rus', 'ru'],
      ['eng', 'en'],
      ['ger', 'de'],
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
