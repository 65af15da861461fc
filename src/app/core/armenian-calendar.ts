/**
 * Armenian month and day names (the common locale data's), for browsers whose date formatting
 * lacks Armenian and would write these names in English.
 */
export const ARMENIAN_MONTHS = {
  long: ['հունվար', 'փետրվար', 'մարտ', 'ապրիլ', 'մայիս', 'հունիս', 'հուլիս', 'օգոստոս', 'սեպտեմբեր', 'հոկտեմբեր', 'նոյեմբեր', 'դեկտեմբեր'],
  short: ['հնվ', 'փտվ', 'մրտ', 'ապր', 'մյս', 'հնս', 'հլս', 'օգս', 'սեպ', 'հոկ', 'նոյ', 'դեկ'],
  narrow: ['Հ', 'Փ', 'Մ', 'Ա', 'Մ', 'Հ', 'Հ', 'Օ', 'Ս', 'Հ', 'Ն', 'Դ'],
} as const;

/** From Sunday. */
export const ARMENIAN_DAYS = {
  long: ['կիրակի', 'երկուշաբթի', 'երեքշաբթի', 'չորեքշաբթի', 'հինգշաբթի', 'ուրբաթ', 'շաբաթ'],
  short: ['կիր', 'երկ', 'երք', 'չրք', 'հնգ', 'ուր', 'շբթ'],
  narrow: ['Կ', 'Ե', 'Ե', 'Չ', 'Հ', 'Ո', 'Շ'],
} as const;

export type NameStyle = keyof typeof ARMENIAN_MONTHS;

/** The label of a day, a month or a year in Armenian ("1990 թ. մյս", "7 մայիս, 1990 թ."), of a UTC date. */
export function armenianDateLabel(date: Date, options: Intl.DateTimeFormatOptions): string {
  const style = (options.month === 'long' || options.month === 'narrow' ? options.month : 'short') as NameStyle;
  const month = options.month ? ARMENIAN_MONTHS[style][date.getUTCMonth()] : '';
  const year = options.year ? `${date.getUTCFullYear()} թ.` : '';
  if (options.day) return [`${date.getUTCDate()} ${month}`.trim(), year].filter(Boolean).join(', ');
  return [year, month].filter(Boolean).join(' ');
}
