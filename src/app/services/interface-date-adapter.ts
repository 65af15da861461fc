import { DestroyRef, Injectable, Provider, inject } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE, MAT_NATIVE_DATE_FORMATS, NativeDateAdapter } from '@angular/material/core';
import { TranslateService } from '@ngx-translate/core';
import { ARMENIAN_DAYS, ARMENIAN_MONTHS, armenianDateLabel } from '../core/armenian-calendar';
import { LANG_TAGS, isLangCode } from '../core/languages';

/** A date in a field is written day first, "dd/mm/yyyy", whatever the interface language. */
export const DATE_FIELD_LOCALE = 'en-GB';

/**
 * The date picker of the interface language: month and day names in that language, switched with
 * it, while the field keeps the one written form of a date.
 */
@Injectable()
export class InterfaceDateAdapter extends NativeDateAdapter {
  private readonly formats = inject(MAT_DATE_FORMATS);
  private readonly armenianMissing = browserLacksArmenian();

  constructor() {
    super();
    const translate = inject(TranslateService);
    const follow = (code: unknown) => {
      if (isLangCode(code)) this.setLocale(LANG_TAGS[code]);
    };
    follow(translate.getCurrentLang());
    const changes = translate.onLangChange.subscribe((change) => follow(change.lang));
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  override getMonthNames(style: 'long' | 'short' | 'narrow'): string[] {
    return this.namesMissing() ? [...ARMENIAN_MONTHS[style]] : super.getMonthNames(style);
  }

  override getDayOfWeekNames(style: 'long' | 'short' | 'narrow'): string[] {
    return this.namesMissing() ? [...ARMENIAN_DAYS[style]] : super.getDayOfWeekNames(style);
  }

  override format(date: Date, displayFormat: object): string {
    if (displayFormat !== this.formats.display.dateInput) {
      if (!this.namesMissing() || !this.isValid(date)) return super.format(date, displayFormat);
      // the calendar's labels are of the day's date, as the base class writes them
      return armenianDateLabel(new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())), displayFormat);
    }
    const names = this.locale;
    this.locale = DATE_FIELD_LOCALE;
    try {
      return super.format(date, displayFormat);
    } finally {
      this.locale = names;
    }
  }

  private namesMissing(): boolean {
    return this.armenianMissing && this.locale === LANG_TAGS.arm;
  }
}

/** The browser writes no Armenian names of its own (some builds lack the language's data). */
function browserLacksArmenian(): boolean {
  return Intl.DateTimeFormat.supportedLocalesOf([LANG_TAGS.arm]).length === 0;
}

export function provideInterfaceDateAdapter(): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useValue: DATE_FIELD_LOCALE },
    { provide: MAT_DATE_FORMATS, useValue: MAT_NATIVE_DATE_FORMATS },
    { provide: DateAdapter, useClass: InterfaceDateAdapter },
  ];
}
