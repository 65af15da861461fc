/**
 * The blank anamnesis sheet as data: every fixed text in German, Armenian and Russian (in that
 * order), each table row by row. `questionnaire-sheet.ts` writes the HTML document from it.
 */

/** German, Armenian, Russian. */
export type Trilingual = readonly [de: string, hy: string, ru: string];

/** A locked cell with text: one paragraph per language (stacked) or the three joined by slashes (inline). */
export interface TextCell {
  /**
   * The tag that tells the three cell shapes apart. The helpers below set it, so the tables seldom
   * spell it out.
   */
  kind: 'text';
  /**
   * Position gives the language, so a swapped pair still type-checks but shows the wrong text.
   * Keep German, Armenian, Russian in every tuple.
   */
  text: Trilingual;
  /**
   * Decides the height of a row. An illness label is stacked and takes three paragraphs, while a
   * personal data label such as the one for the telephone is inline and takes one.
   */
  form: 'stacked' | 'inline';
  /**
   * Among the cells, only the two captions of the vegetative table, for more and less, set this.
   * Bold headings carry their own flag in HeadingBlock.
   */
  bold?: boolean;
  /**
   * The caption helper switches this on. The time-of-day captions in the medicines table are
   * stacked rather than inline, so they set it themselves.
   */
  center?: boolean;
  /** Empty paragraphs before or after the text, to make the row taller. */
  emptyBefore?: number;
  /**
   * Counts paragraphs on top of the text. The current complaints label is stacked with 3 here,
   * giving 3 + 3 = 6 paragraphs; the blood test label is inline with emptyBefore 1, giving 2.
   */
  emptyAfter?: number;
  /** Only the no caption of section 11 is open although it holds text. */
  open?: boolean;
  /**
   * Lets one cell stand for several columns. The last family history row uses 3, so its single
   * cell fills a table of three columns; a row without it needs one cell per column.
   */
  colspan?: number;
}

/** Paragraphs written as they stand; for the one caption whose languages are split unevenly. */
export interface ParagraphsCell {
  /**
   * Needed because neither form of a text cell fits: stacked would give three paragraphs and
   * inline one, while this caption has two.
   */
  kind: 'paragraphs';
  /**
   * One entry is one paragraph, whatever languages it holds. In the childhood diseases table the
   * first entry joins German and Armenian with a slash and the second is Russian alone.
   */
  paragraphs: readonly string[];
  center?: boolean;
}

/** An open cell with one empty paragraph for the caret. */
export interface EmptyCell {
  /**
   * There are no further fields, so one open cell is like any other and a single object can serve
   * for all of them.
   */
  kind: 'empty';
}

/**
 * Code that reads a cell has to narrow on kind first, since text exists only on one member and
 * paragraphs only on another. A new kind needs a branch wherever cells are turned into HTML.
 */
export type SheetCell = TextCell | ParagraphsCell | EmptyCell;

/** A paragraph above a table: stacked by language, or one bold subject line in line. */
export type HeadingBlock =
  | { kind: 'stacked'; text: Trilingual; bold?: boolean }
  | { kind: 'subject'; text: Trilingual }
  | { kind: 'single'; text: string };

/**
 * One table with whatever stands above it. Columns and rows have to agree: the cells of a row,
 * counted with their colspan, add up to the number of columns.
 */
export interface SheetSection {
  /**
   * A plain English name for the section. The patient's wording is kept apart in heading and rows,
   * so this one is not translated.
   */
  subject: string;
  /**
   * Blocks in reading order. The list may be empty, as for the hospital stays and for height and
   * weight, or hold two, as for operations, where a bold subject line comes before the question.
   */
  heading: readonly HeadingBlock[];
  /**
   * Set separately from the columns and not derived from them. In each section here it is larger
   * than their sum, for example 660 against 210 + 430 = 640, so changing a column does not change
   * this value.
   */
  tableWidth: number;
  /**
   * One width per column, left to right. The length of this list is what each row must match: four
   * widths in the medicines table mean four cells in each of its rows.
   */
  columns: readonly number[];
  /**
   * Top to bottom, with the caption row first where a table has one. Captions are ordinary cells,
   * so nothing but their position and centring sets them apart.
   */
  rows: readonly (readonly SheetCell[])[];
  /** The empty paragraph above this section takes the caret. */
  openSpacerAbove?: boolean;
}

/**
 * The same object stands in every open cell of every table. Treat it as read-only: a field changed
 * on one cell would change on all of them.
 */
const E: EmptyCell = { kind: 'empty' };
/**
 * Builds a row of open cells, and elsewhere serves just as a counter. Operations maps empties(5)
 * to five rows of two cells; medicines maps empties(9) to nine rows of empties(4), which makes 36
 * open cells.
 */
const empties = (count: number): EmptyCell[] => Array.from({ length: count }, () => E);
/**
 * The extra fields are spread last, so they add to the defaults and would win over them. With
 * emptyBefore 1 the result is an inline text cell that also has one empty paragraph in front.
 */
const inline = (text: Trilingual, extra: Partial<TextCell> = {}): TextCell => ({ kind: 'text', text, form: 'inline', ...extra });
/**
 * Differs from inline only in the form it sets. It suits full questions, which would run long if
 * three languages were joined in one line.
 */
const stacked = (text: Trilingual, extra: Partial<TextCell> = {}): TextCell => ({ kind: 'text', text, form: 'stacked', ...extra });
/**
 * An inline cell that is centred unless the extra fields say otherwise. caption(NO, { open: true
 * }) gives an inline, centred cell with the NO text that is also open.
 */
const caption = (text: Trilingual, extra: Partial<TextCell> = {}): TextCell => inline(text, { center: true, ...extra });

/**
 * Shared by the plain yes captions, so a change here reaches all of them. Captions that ask for
 * more, such as the one for which complaints, write out their own tuple and are not affected.
 */
const YES: Trilingual = ['Ja', 'Այո', 'Да'];
/**
 * Holds the wording alone. Whether a caption is open is set on the cell, so the open one in the
 * pain table leaves the other captions made from this tuple locked.
 */
const NO: Trilingual = ['Nein', 'Ոչ', 'Нет'];
/** The caption row of a yes / no table. */
const YES_NO_CAPTIONS: SheetCell[] = [E, caption(YES), caption(NO)];
/**
 * Fits three-column tables only: a label and two open cells. It takes a finished cell rather than
 * a tuple, so the caller chooses stacked or inline. The vegetative table uses it too, under
 * captions for more and less.
 */
const yesNoRow = (label: TextCell): SheetCell[] => [label, E, E];

/**
 * Kept outside SHEET_SECTIONS, like the greeting, because it belongs to no table.
 */
export const SHEET_TITLE: Trilingual = ['Anamnesebogen', 'Անամնեզի թերթիկ', 'Анамнестическая анкета'];

/** Salutation and request, per language. */
export const SHEET_GREETING: readonly Trilingual[] = [
  ['Sehr geehrte Patientin, sehr geehrter Patient,', 'Հարգելի՛ պացիենտ,', 'Уважаемый пациент!'],
  [
    'bitte füllen Sie diesen Fragebogen vollständig aus.',
    'խնդրում ենք ամբողջությամբ լրացնել այս հարցաթերթիկը։',
    'Пожалуйста, заполните эту анкету полностью.',
  ],
];

/**
 * Thirty labels, each turned into one stacked row, so the table has 31 rows with its captions. The
 * open-ended entry for other illnesses comes last. The family history table repeats some of these
 * labels as its own text, so a correction here, say for stroke, has to be made there as well.
 */
const ILLNESSES: readonly Trilingual[] = [
  ['Bluthochdruck (gemessene Werte angeben)', 'Արյան բարձր ճնշում (նշեք չափված արժեքները)', 'Повышенное давление (укажите измеренные значения)'],
  ['Herzerkrankungen', 'Սրտի հիվանդություններ', 'Заболевания сердца'],
  ['Herzrhythmusstörungen', 'Սրտի ռիթմի խանգարումներ', 'Нарушения сердечного ритма'],
  ['Herzinfarkt', 'Սրտամկանի ինֆարկտ', 'Инфаркт миокарда'],
  ['Schlaganfall', 'Ինսուլտ', 'Инсульт'],
  ['Durchblutungsstörungen', 'Արյան շրջանառության խանգարումներ', 'Нарушения кровообращения'],
  ['Krampfadern, Thrombose', 'Երակների վարիկոզ լայնացում, թրոմբոզ', 'Варикозное расширение вен, тромбоз'],
  ['Asthma', 'Ասթմա', 'Астма'],
  ['Chronische Bronchitis', 'Քրոնիկ բրոնխիտ', 'Хронический бронхит'],
  ['Tuberkulose', 'Տուբերկուլոզ', 'Туберкулёз'],
  ['Diabetes mellitus', 'Շաքարային դիաբետ', 'Сахарный диабет'],
  ['Schilddrüsenerkrankungen', 'Վահանաձև գեղձի հիվանդություններ', 'Заболевания щитовидной железы'],
  ['Magen- oder Darmgeschwür', 'Ստամոքսի կամ աղիքի խոց', 'Язва желудка или кишечника'],
  ['Lebererkrankungen, Hepatitis', 'Լյարդի հիվանդություններ, հեպատիտ', 'Заболевания печени, гепатит'],
  ['Gallensteine', 'Լեղապարկի քարեր', 'Желчнокаменная болезнь'],
  ['Nierenerkrankungen', 'Երիկամների հիվանդություններ', 'Заболевания почек'],
  ['Erkrankungen der Harnwege', 'Միզուղիների հիվանդություններ', 'Заболевания мочевыводящих путей'],
  ['Rheuma, Gelenkerkrankungen', 'Ռևմատիզմ, հոդերի հիվանդություններ', 'Ревматизм, заболевания суставов'],
  ['Rückenleiden', 'Մեջքի հիվանդություններ', 'Заболевания спины'],
  ['Osteoporose', 'Օստեոպորոզ', 'Остеопороз'],
  ['Migräne', 'Միգրեն', 'Мигрень'],
  ['Epilepsie', 'Էպիլեպսիա', 'Эпилепсия'],
  ['Depression', 'Դեպրեսիա', 'Депрессия'],
  ['Angststörungen', 'Տագնապային խանգարումներ', 'Тревожные расстройства'],
  ['Hauterkrankungen', 'Մաշկային հիվանդություններ', 'Кожные заболевания'],
  ['Augenerkrankungen', 'Աչքի հիվանդություններ', 'Заболевания глаз'],
  ['Hals-Nasen-Ohren-Erkrankungen', 'Քիթ-կոկորդ-ականջի հիվանդություններ', 'Заболевания уха, горла и носа'],
  ['Blutgerinnungsstörungen', 'Արյան մակարդելիության խանգարումներ', 'Нарушения свёртываемости крови'],
  ['Krebserkrankungen', 'Չարորակ նորագոյացություններ', 'Онкологические заболевания'],
  ['Sonstige Erkrankungen', 'Այլ հիվանդություններ', 'Другие заболевания'],
];

/**
 * The order of the array is the order of the sheet, and other comments count on it: section 11 is
 * the table on recurring pain. The page compares an edited sheet with the blank one to restore its
 * labels, so changing a text or moving a row here also changes what edited sheets are checked
 * against.
 */
export const SHEET_SECTIONS: readonly SheetSection[] = [
  {
    subject: 'personal data',
    heading: [{ kind: 'stacked', text: ['Persönliche Angaben', 'Անձնական տվյալներ', 'Личные данные'], bold: true }],
    tableWidth: 660,
    columns: [210, 430],
    rows: (
      [
        ['Name, Vorname', 'Ազգանուն, անուն', 'Фамилия, имя'],
        ['Geburtsdatum', 'Ծննդյան ամսաթիվ', 'Дата рождения'],
        ['Anschrift', 'Հասցե', 'Адрес'],
        ['Telefon', 'Հեռախոս', 'Телефон'],
        ['E-Mail', 'Էլ. փոստ', 'Эл. почта'],
        ['Beruf', 'Մասնագիտություն', 'Профессия'],
        ['Familienstand', 'Ընտանեկան կարգավիճակ', 'Семейное положение'],
        ['Kinder', 'Երեխաներ', 'Дети'],
        ['Staatsangehörigkeit', 'Քաղաքացիություն', 'Гражданство'],
        ['Hausarzt', 'Ընտանեկան բժիշկ', 'Семейный врач'],
      ] as Trilingual[]
    ).map((label) => [inline(label), E]),
  },
  {
    subject: 'childhood diseases',
    heading: [
      {
        kind: 'stacked',
        text: [
          'Hatten Sie folgende Kinderkrankheiten?',
          'Ունեցե՞լ եք հետևյալ մանկական հիվանդությունները։',
          'Перенесли ли Вы следующие детские болезни?',
        ],
        bold: true,
      },
    ],
    tableWidth: 660,
    columns: [361, 90, 71, 90],
    rows: [
      [E, caption(YES), caption(NO), { kind: 'paragraphs', paragraphs: ['Weiß nicht / Չգիտեմ', 'Не знаю'], center: true }],
      ...(
        [
          ['Masern', 'Կարմրուկ', 'Корь'],
          ['Mumps', 'Խոզուկ', 'Свинка (паротит)'],
          ['Röteln', 'Կարմրախտ', 'Краснуха'],
          ['Windpocken', 'Ջրծաղիկ', 'Ветряная оспа'],
          ['Scharlach', 'Քութեշ', 'Скарлатина'],
        ] as Trilingual[]
      ).map((label) => [inline(label), E, E, E]),
    ],
  },
  {
    subject: 'current complaints',
    heading: [{ kind: 'stacked', text: ['Aktuelle Beschwerden', 'Ներկայիս գանգատներ', 'Текущие жалобы'], bold: true }],
    tableWidth: 660,
    columns: [181, 336, 109],
    rows: [
      [E, caption(['Ja, welche?', 'Այո, որո՞նք', 'Да, какие?']), caption(NO)],
      [stacked(['Aktuelle Beschwerden', 'Ներկայիս գանգատներ', 'Текущие жалобы'], { emptyAfter: 3 }), E, E],
    ],
  },
  {
    subject: 'previous illnesses',
    heading: [
      {
        kind: 'stacked',
        text: ['Frühere und bestehende Erkrankungen', 'Նախկին և առկա հիվանդություններ', 'Перенесённые и имеющиеся заболевания'],
        bold: true,
      },
    ],
    tableWidth: 660,
    columns: [446, 81, 99],
    rows: [YES_NO_CAPTIONS, ...ILLNESSES.map((label) => yesNoRow(stacked(label)))],
  },
  {
    subject: 'operations',
    heading: [
      { kind: 'subject', text: ['Operationen', 'Վիրահատություններ', 'Операции'] },
      {
        kind: 'stacked',
        text: [
          'Welche Operationen hatten Sie bisher?\t\t\t\t      Jahr',
          'Ի՞նչ վիրահատություններ եք տարել։\t\t\t\t      Տարեթիվ',
          'Какие операции Вы перенесли?\t\t\t\t      Год',
        ],
      },
    ],
    tableWidth: 660,
    columns: [455, 175],
    rows: empties(5).map(() => [E, E]),
  },
  {
    subject: 'hospital stays and stays abroad',
    heading: [],
    openSpacerAbove: true,
    tableWidth: 675,
    columns: [455, 81, 82],
    rows: [
      YES_NO_CAPTIONS,
      yesNoRow(
        stacked([
          'Waren Sie in den letzten 12 Monaten im Krankenhaus? Weshalb?',
          'Վերջին 12 ամսում հիվանդանոցում եղե՞լ եք։ Ինչո՞ւ։',
          'Лежали ли Вы в больнице за последние 12 месяцев? По какой причине?',
        ]),
      ),
      yesNoRow(
        stacked([
          'Waren Sie in den letzten 12 Monaten im Ausland? Wo?',
          'Վերջին 12 ամսում արտերկրում եղե՞լ եք։ Որտե՞ղ։',
          'Были ли Вы за границей за последние 12 месяцев? Где?',
        ]),
      ),
    ],
  },
  {
    subject: 'allergies and intolerances',
    heading: [
      {
        kind: 'stacked',
        text: ['Allergien und Unverträglichkeiten', 'Ալերգիաներ և անհանդուրժողականություն', 'Аллергии и непереносимость'],
        bold: true,
      },
    ],
    tableWidth: 674,
    columns: [455, 81, 80],
    rows: [
      YES_NO_CAPTIONS,
      ...(
        [
          ['Medikamente', 'Դեղամիջոցներ', 'Лекарства'],
          ['Nahrungsmittel', 'Սննդամթերք', 'Продукты питания'],
          ['Pollen, Gräser', 'Ծաղկափոշի, խոտաբույսեր', 'Пыльца, травы'],
          ['Tierhaare', 'Կենդանիների մազեր', 'Шерсть животных'],
          ['Hausstaub', 'Տան փոշի', 'Домашняя пыль'],
          ['Insektenstiche', 'Միջատների խայթոցներ', 'Укусы насекомых'],
          ['Pflaster, Latex', 'Սպեղանի, լատեքս', 'Пластырь, латекс'],
          ['Sonstige', 'Այլ', 'Другое'],
        ] as Trilingual[]
      ).map((label) => yesNoRow(inline(label))),
    ],
  },
  {
    subject: 'medicines',
    heading: [
      { kind: 'subject', text: ['Medikamente', 'Դեղամիջոցներ', 'Лекарства'] },
      {
        kind: 'stacked',
        text: [
          'Welche Medikamente nehmen Sie regelmäßig ein, und wie oft?',
          'Ի՞նչ դեղամիջոցներ եք պարբերաբար ընդունում, և որքա՞ն հաճախ։',
          'Какие лекарства Вы регулярно принимаете и как часто?',
        ],
      },
    ],
    tableWidth: 666,
    columns: [361, 88, 81, 80],
    rows: [
      [
        caption(['Medikament', 'Դեղամիջոց', 'Лекарство']),
        stacked(['morgens', 'առավոտյան', 'утром'], { center: true }),
        stacked(['mittags', 'կեսօրին', 'днём'], { center: true }),
        stacked(['abends', 'երեկոյան', 'вечером'], { center: true }),
      ],
      ...empties(9).map(() => empties(4)),
    ],
  },
  {
    subject: 'habits',
    heading: [{ kind: 'subject', text: ['Lebensgewohnheiten', 'Կենսակերպ', 'Образ жизни'] }],
    tableWidth: 675,
    columns: [455, 81, 85],
    rows: [
      YES_NO_CAPTIONS,
      ...(
        [
          ['Rauchen Sie? Wie viele Zigaretten am Tag? ..........', 'Ծխո՞ւմ եք։ Օրական քանի՞ ծխախոտ։', 'Курите ли Вы? Сколько сигарет в день?'],
          ['Trinken Sie Alkohol? Wie viel pro Woche? ..........', 'Ալկոհոլ օգտագործո՞ւմ եք։ Շաբաթական որքա՞ն։', 'Употребляете ли Вы алкоголь? Сколько в неделю?'],
          ['Treiben Sie regelmäßig Sport?', 'Պարբերաբար սպորտով զբաղվո՞ւմ եք։', 'Занимаетесь ли Вы регулярно спортом?'],
          ['Halten Sie eine besondere Diät ein?', 'Հատուկ սննդակարգի հետևո՞ւմ եք։', 'Соблюдаете ли Вы особую диету?'],
          ['Nehmen Sie Drogen?', 'Թմրամիջոցներ օգտագործո՞ւմ եք։', 'Употребляете ли Вы наркотики?'],
        ] as Trilingual[]
      ).map((label) => yesNoRow(stacked(label))),
    ],
  },
  {
    subject: 'vegetative changes during the last year',
    heading: [
      {
        kind: 'stacked',
        text: [
          'Vegetative Anamnese: Veränderungen im letzten Jahr',
          'Վեգետատիվ անամնեզ. փոփոխություններ վերջին տարվա ընթացքում',
          'Вегетативный анамнез: изменения за последний год',
        ],
        bold: true,
      },
    ],
    tableWidth: 660,
    columns: [225, 211, 194],
    rows: [
      [E, caption(['mehr', 'ավելի', 'больше'], { bold: true }), caption(['weniger', 'պակաս', 'меньше'], { bold: true })],
      ...(
        [
          ['Appetit', 'Ախորժակ', 'Аппетит'],
          ['Durst', 'Ծարավ', 'Жажда'],
          ['Schlaf', 'Քուն', 'Сон'],
          ['Stuhlgang', 'Աղիքների աշխատանք', 'Стул'],
          ['Wasserlassen', 'Միզարձակում', 'Мочеиспускание'],
        ] as Trilingual[]
      ).map((label) => yesNoRow(inline(label))),
    ],
  },
  {
    subject: 'recurring pain',
    heading: [{ kind: 'subject', text: ['Schmerzen', 'Ցավեր', 'Боли'] }],
    openSpacerAbove: true,
    tableWidth: 675,
    columns: [455, 81, 82],
    rows: [
      [
        stacked(['Haben Sie immer wiederkehrende Schmerzen?', 'Ունե՞ք կրկնվող ցավեր։', 'Бывают ли у Вас повторяющиеся боли?'], {
          emptyAfter: 3,
        }),
        caption(['Ja, wo?', 'Այո, որտե՞ղ', 'Да, где?']),
        caption(NO, { open: true }),
      ],
    ],
  },
  {
    subject: 'family history',
    heading: [{ kind: 'single', text: 'Familienanamnese' }],
    tableWidth: 675,
    columns: [455, 81, 82],
    rows: [
      [
        inline([
          'Bluthochdruck in der Familie (Werte)',
          'Ընտանիքում արյան բարձր ճնշում (արժեքներ)',
          'Повышенное давление в семье (значения)',
        ]),
        caption(YES),
        caption(NO),
      ],
      ...(
        [
          ['Herzinfarkt', 'Սրտամկանի ինֆարկտ', 'Инфаркт миокарда'],
          ['Schlaganfall', 'Ինսուլտ', 'Инсульт'],
          ['Diabetes mellitus', 'Շաքարային դիաբետ', 'Сахарный диабет'],
          ['Krebserkrankungen', 'Չարորակ նորագոյացություններ', 'Онкологические заболевания'],
          ['Psychische Erkrankungen', 'Հոգեկան հիվանդություններ', 'Психические заболевания'],
          ['Erbkrankheiten', 'Ժառանգական հիվանդություններ', 'Наследственные заболевания'],
        ] as Trilingual[]
      ).map((label) => yesNoRow(inline(label))),
      [
        inline(['Sonstige Erkrankungen in der Familie', 'Ընտանիքում այլ հիվանդություններ', 'Другие заболевания в семье'], {
          colspan: 3,
        }),
      ],
    ],
  },
  {
    subject: 'examinations already undergone',
    heading: [
      {
        kind: 'stacked',
        text: [
          'Welche der folgenden Untersuchungen wurden bei Ihnen bereits durchgeführt?',
          'Ստորև նշված հետազոտություններից որո՞նք են ձեզ մոտ արդեն կատարվել։',
          'Какие из следующих обследований Вам уже проводились?',
        ],
        bold: true,
      },
    ],
    openSpacerAbove: true,
    tableWidth: 674,
    columns: [455, 81, 80],
    rows: [
      [inline(['Blutuntersuchung', 'Արյան անալիզ', 'Анализ крови'], { emptyBefore: 1 }), caption(YES), caption(NO)],
      ...(
        [
          ['Röntgen', 'Ռենտգեն', 'Рентген'],
          ['Ultraschall', 'Ուլտրաձայնային հետազոտություն', 'УЗИ'],
          ['Magen- oder Darmspiegelung', 'Ստամոքսի կամ աղիքի էնդոսկոպիա', 'Гастроскопия или колоноскопия'],
        ] as Trilingual[]
      ).map((label) => yesNoRow(inline(label))),
    ],
  },
  {
    subject: 'height and weight',
    heading: [],
    openSpacerAbove: true,
    tableWidth: 317,
    columns: [181, 106],
    rows: [
      [inline(['Körpergröße', 'Հասակ', 'Рост']), E],
      [inline(['Gewicht', 'Քաշ', 'Вес']), E],
    ],
  },
  {
    subject: 'questions for female patients',
    heading: [{ kind: 'subject', text: ['Nur für Patientinnen', 'Միայն կին պացիենտների համար', 'Только для пациенток'] }],
    openSpacerAbove: true,
    tableWidth: 660,
    columns: [446, 81, 90],
    rows: [
      YES_NO_CAPTIONS,
      ...(
        [
          ['Waren Sie schon schwanger? Wie oft?', 'Եղե՞լ եք հղի։ Քանի՞ անգամ։', 'Были ли Вы беременны? Сколько раз?'],
          ['Sind Sie zurzeit schwanger?', 'Ներկայումս հղի՞ եք։', 'Беременны ли Вы в настоящее время?'],
          ['Hatten Sie Fehlgeburten?', 'Ունեցե՞լ եք վիժումներ։', 'Были ли у Вас выкидыши?'],
          ['Hatten Sie gynäkologische Operationen?', 'Ունեցե՞լ եք գինեկոլոգիական վիրահատություններ։', 'Были ли у Вас гинекологические операции?'],
        ] as Trilingual[]
      ).map((label) => yesNoRow(stacked(label))),
    ],
  },
];

/** Three lines per language. */
export const CONSENT_TITLE: readonly Trilingual[] = [
  ['Einwilligungserklärung', 'Համաձայնության հայտարարություն', 'Заявление о согласии'],
  [
    'zur Übermittlung von Behandlungsdaten und Befunden',
    'բուժման տվյալների և հետազոտությունների արդյունքների փոխանցման վերաբերյալ',
    'на передачу данных о лечении и результатов обследований',
  ],
  [
    '(gemäß § 73 Abs. 1b SGB V)',
    '(Գերմանիայի սոցիալական օրենսգրքի V գրքի 73-րդ հոդվածի 1b մաս)',
    '(согласно § 73 абз. 1b книги V Социального кодекса Германии)',
  ],
];

/**
 * Starts with German at index 0, whereas CONSENT_SENTENCE starts with Armenian. The same index
 * therefore means a different language in each, and the two cannot share one loop over languages.
 */
export const CONSENT_INSTRUCTION: Trilingual = [
  'Diesen Teil füllt die Patientin bzw. der Patient aus:',
  'Այս մասը լրացնում է պացիենտը.',
  'Эту часть заполняет пациент:',
];

/** Armenian, then Russian; there is no German sentence. */
export const CONSENT_SENTENCE: readonly [hy: string, ru: string] = [
  'Ես համաձայն եմ, որ KESTRAN ընկերությունը ստանա իմ բուժման տվյալները և հետազոտությունների արդյունքները և դրանք փոխանցի երրորդ անձի։',
  'Я согласен (согласна), чтобы компания КЕСТРАН получала данные о моём лечении и результаты моих обследований и передавала их третьему лицу.',
];

/**
 * Keeps the length of a dotted line readable as a number: dots(3) gives three full stops and
 * dots(0) an empty string. A negative count would throw, as repeat does.
 */
const dots = (count: number) => '.'.repeat(count);

/**
 * Two pairs, each a dotted line followed by the label that belongs under it, so the order must
 * stay. The first entry holds two rules, 50 dots for the place and 63 for the date, with two tabs
 * between. Its label line uses four tabs, since the place label is shorter than the rule above it.
 * Plain HTML collapses tabs, so the spacing depends on white space being preserved.
 */
export const SIGNATURE_LINES: readonly string[] = [
  dots(50) + '\t\t' + dots(63),
  'Ort / Վայր / Место' + '\t\t\t\t' + 'Datum / Ամսաթիվ / Дата',
  dots(50),
  'Unterschrift der Patientin / des Patienten / Պացիենտի ստորագրություն / Подпись пациента',
];
