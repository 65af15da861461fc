/*
 * Guards the four translation files against lost keys, changed order and altered wording. The
 * files are read once while the module loads; the tests then compare those shared objects with the
 * expectations listed at the top, and nothing modifies them. Many tests are generated in loops,
 * one per language or text, so a failure names the table concerned. Adding or removing a key means
 * updating the counts, the lists of missing keys and the size of the union together.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

// The four translation tables shipped under src/assets/i18n/.

type Lang = 'arm' | 'eng' | 'ger' | 'rus';
type Table = Record<string, string>;

/**
 * The order matters to unionOfKeys: the Armenian table comes first and so sets the order against
 * which the other tables are compared.
 */
const LANGS: readonly Lang[] = ['arm', 'eng', 'ger', 'rus'];

/**
 * Returns unknown because JSON.parse promises nothing about the shape; the shape tests have to
 * establish it. The path is resolved from this test file, so the working directory has no
 * influence.
 */
function readTable(lang: Lang): unknown {
  const url = new URL(`../src/assets/i18n/${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8'));
}

/**
 * Loaded outside any test: an absent file or invalid JSON throws here and stops the whole module
 * before a single test is registered.
 */
const raw: Record<Lang, unknown> = {
  arm: readTable('arm'),
  eng: readTable('eng'),
  ger: readTable('ger'),
  rus: readTable('rus'),
};
/**
 * The same objects under a handier type. The cast checks nothing at run time; the "flat object"
 * tests examine raw to show that it holds.
 */
const tables = raw as Record<Lang, Table>;

/**
 * Each count is the union of 162 keys less the language's entries in MISSING: 162 - 2 = 160 for
 * arm and rus, 162 - 5 = 157 for eng, 162 - 1 = 161 for ger.
 */
const EXPECTED_COUNTS: Record<Lang, number> = { arm: 160, eng: 157, ger: 161, rus: 160 };

/**
 * Keys that at least one other table holds and this one lacks. The order within a list is free,
 * since the test sorts both sides. Spelling is case-sensitive: "medicalList" and "medicallist" are
 * two keys.
 */
const MISSING: Record<Lang, readonly string[]> = {
  arm: ['offers 3', 'medicalList'],
  eng: ['emailwith', 'date of birthwith', 'genderwith', 'offers 3', 'medicalList'],
  ger: ['medicallist'],
  rus: ['offers 3', 'medicalList'],
};

// The keys that screens use.
const SCREEN_KEYS: readonly string[] = [
  'please_wait', 'newOrder', 'endOrder', 'view', 'download', 'close', 'cancel', 'chooseAction',
  'sendToMail', 'firstAction', 'secondAction', 'month', 'pay', 'amount', 'service',
  'chooseLoginType', 'chooseSigninType', 'email', 'password', 'regenerate', 'login', 'sign up',
  'sign up text', 'required', 'wrong_format', 'wrong_pass', 'patient', 'doctor',
  'regenerate password', 'confirm', 'new password', 'confirm password', 'not same password',
  'continue', 'name', 'surname', 'parentname', 'male', 'female', 'date of birth', 'country', 'city',
  'street', 'appartment', 'zip code', 'phone', 'passport image', 'profession', 'Allterms',
  'doctorHistory', 'forcontinue', 'certificateRequired', 'typeCode', 'confirm_from_email',
  'checkEmail', 'help', 'noaccessinternet', 'checkaccessinternet', 'emptyData', 'Allcategory',
  'categoryDoctors', 'DoctorService', 'more', 'loading', 'about', 'Contact', 'TulvexAddress',
  'DoctorWay', 'History', 'actionTime', 'rate', 'acceptrate', 'countryInner', 'professionInner',
  'acceptAction', 'FollowMed', 'chooseTime', 'rateing', 'acceptDoctor', 'MedicalList',
  'MedicalListWait', 'SecondAccept', 'creatMedicalList', 'confirmMedicalList', 'editData',
  'awiatToDownload', 'WaitMedicalList', 'fileaccept', 'TimeEnd', 'error', 'fileErroe',
  'fileuploaded', 'settings', 'personalData', 'changeLang', 'gender', 'nickname', 'confirmChanges',
  'changePassword', 'current password', 'requiredProf', 'requiredCountry', 'terms', 'termsfirst', 'logout', 'other 1',
  'offers', 'rated', 'day', 'hours', 'minute', 'type', 'download example', 'ThanksForApply', 'home',
  'history', 'new', 'symbol', 'off', 'on', 'confirm_registration', 'save and close',
  'anamnezListNotChanges', 'oncePackage', 'noMicrophone',
  // the card element and the registration after a payment
  'cardNumber', 'cardExpiry', 'cardCvc', 'cardNumberIncomplete', 'cardNumberInvalid', 'cardExpiryIncomplete',
  'cardExpiryInvalid', 'cardExpiryPast', 'cardCvcIncomplete', 'paidNotRegistered', 'applyAccepted',
  'profilePhoto', 'messageField',
];

// A representative set of the English texts, the odd blanks included.
const ENGLISH_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['please_wait', 'Please wait'],
  ['newOrder', 'Expects for  response '],
  ['endOrder', 'Completed'],
  ['view', 'View '],
  ['download', 'Download '],
  ['close', ' Close'],
  ['firstAction', 'Offer 1'],
  ['secondAction', 'Offer 2'],
  ['month', 'mount'],
  ['amount', 'Price'],
  ['service', 'Service'],
  ['regenerate', 'restore'],
  ['sign up', 'Sign up'],
  ['sign up text', 'You are not registered?'],
  ['wrong_pass', 'Password must contain 8 characters or more'],
  ['not same password', 'Password does not match'],
  ['date of birth', 'Birthday'],
  ['phone', ' Phone number'],
  ['Allterms', 'I agree to the general terms and conditions'],
  ['help', 'Support:'],
  ['checkaccessinternet', 'Please check your internet connection '],
  ['loading', 'uploading'],
  ['TulvexAddress', 'Adress:'],
  ['DoctorWay', ' Education history '],
  ['acceptrate', ' Confirm rate'],
  ['acceptDoctor', 'To consult a doctor, please fill out your “Personal Book”. You can click the corresponding button to fill it.'],
  ['MedicalList', 'Personal book'],
  ['awiatToDownload', '% uploaded please wait '],
  ['fileaccept', 'File should match predefined formats (pdf, doc, docx, 7z, arj, deb, pkg, rar, rpm, zip)'],
  ['nickname', 'PID:'],
  ['other 1', 'thank you for rating'],
  ['rated', 'Rating:'],
  ['download example', 'Fill the “Anamnesis Sheet” '],
  ['symbol', ':'],
  ['anamnezListNotChanges', 'No changes have been made to “Anamnesis Sheet”'],
  ['oncePackage', 'One-time second opinion'],
  ['time', 'hour'],
  ['confProfile', "This patient's Medical History is at the confirmation stage "],
  ['NotifiAction', 'Warning The application is active 48 hours after listening to the doctor’s recommendations'],
  ['medicallist', 'Personal book'],
  ['other 3', 'Personal book'],
];

/**
 * The position of a key here selects its text in the UNIT_TEXTS rows, so both must keep the same
 * order.
 */
const UNIT_KEYS = ['day', 'hours', 'minute', 'seconds'] as const;
/**
 * English is left out; its unit texts are checked by pattern instead of by exact wording.
 */
const UNIT_TEXTS: ReadonlyArray<readonly [Lang, readonly [string, string, string, string]]> = [
  ['arm', ['օր ', 'ժ ', 'ր ', 'վ ']],
  ['rus', ['день ', 'час ', 'м ', 'с ']],
  ['ger', ['Tag ', 'Stunden ', 'Minuten ', 'Sekunden ']],
];

const SYMBOLS: ReadonlyArray<readonly [Lang, string]> = [
  ['arm', '՝'],
  ['eng', ':'],
  ['ger', ':'],
  ['rus', ':'],
];

/**
 * The order counts too: the fileaccept test compares the list parsed from each text with this one,
 * position by position.
 */
const FILE_FORMATS = ['pdf', 'doc', 'docx', '7z', 'arj', 'deb', 'pkg', 'rar', 'rpm', 'zip'] as const;

const LABELS_BEFORE_VALUE = [
  'amount', 'service', 'profession', 'actionTime', 'countryInner', 'professionInner', 'changeLang',
] as const;

/**
 * Collects keys in order of first appearance: all Armenian keys, then whatever each later table
 * adds. By the lists in MISSING, the additions are "offers 3" and "medicalList", which only the
 * German table holds.
 */
function unionOfKeys(): Set<string> {
  const all = new Set<string>();
  for (const lang of LANGS) for (const key of Object.keys(tables[lang])) all.add(key);
  return all;
}

describe('translation tables: shape', () => {
  for (const lang of LANGS) {
    test(`${lang} is a flat object of non-empty strings`, () => {
      const table = raw[lang];
      assert.equal(typeof table, 'object');
      // typeof also reports "object" for null and for arrays, so both are ruled out separately.
      assert.ok(table !== null && !Array.isArray(table));
      // Object.entries looks one level deep, which is enough to prove flatness: a nested object
      // would fail the string check.
      for (const [key, value] of Object.entries(table as object)) {
        assert.equal(typeof value, 'string', `${lang}.${key} is not a string`);
        assert.ok((value as string).length > 0, `${lang}.${key} is empty`);
        // A text of blanks alone passes the length check above but would show as nothing on a
        // screen. Blanks around a word are allowed, as in " Close".
        assert.ok((value as string).trim().length > 0, `${lang}.${key} is blank`);
      }
    });

    test(`${lang} holds ${EXPECTED_COUNTS[lang]} keys`, () => {
      assert.equal(Object.keys(tables[lang]).length, EXPECTED_COUNTS[lang]);
    });
  }

  test('the four tables together hold 162 keys', () => {
    assert.equal(unionOfKeys().size, 162);
  });

  for (const lang of LANGS) {
    test(`${lang} lacks exactly ${MISSING[lang].join(', ')}`, () => {
      const present = new Set(Object.keys(tables[lang]));
      // Missing is measured against the union, so a key dropped from all four tables at once does
      // not appear here; the union's size and the per-table counts catch that.
      const missing = [...unionOfKeys()].filter((key) => !present.has(key)).sort();
      assert.deepEqual(missing, [...MISSING[lang]].sort());
    });
  }

  test('the keys appear in the same order in every table', () => {
    const order = [...unionOfKeys()];
    for (const lang of LANGS) {
      const keys = Object.keys(tables[lang]);
      // Filtering the union down to the table's own keys lets a table have gaps but no reordering.
      // A key that only a later table holds is placed after all Armenian keys in the union, so it
      // has to follow the shared keys in its own file as well.
      assert.deepEqual(keys, order.filter((key) => key in tables[lang]), `${lang} order differs`);
    }
  });
});

describe('translation tables: keys used by screens', () => {
  test('the screens use 138 distinct keys', () => {
    // The Set ignores repeats, so adding a key twice does not change the number, while a new key
    // requires raising it.
    assert.equal(new Set(SCREEN_KEYS).size, 138);
  });

  for (const lang of LANGS) {
    test(`${lang} holds every key a screen uses`, () => {
      // hasOwn keeps names inherited from Object.prototype from counting as translations.
      // Collecting the absent keys first makes a failure list them all at once.
      const absent = SCREEN_KEYS.filter((key) => !Object.hasOwn(tables[lang], key));
      assert.deepEqual(absent, []);
    });
  }

  test('none of the six missing keys is used by a screen', () => {
    const missing = new Set(Object.values(MISSING).flat());
    // The four lists hold 2 + 5 + 1 + 2 = 10 entries; "offers 3" and "medicalList" occur three
    // times each, which leaves 6 distinct keys.
    assert.equal(missing.size, 6);
    // The comparison is exact, so the screens' "MedicalList" does not clash with the missing
    // "medicalList" or "medicallist".
    for (const key of missing) assert.ok(!SCREEN_KEYS.includes(key), key);
  });
});

describe('translation tables: English texts', () => {
  for (const [key, expected] of ENGLISH_TEXTS) {
    // JSON.stringify puts quotes around the text, which makes leading and trailing blanks visible
    // in the test's name, as in " Close".
    test(`eng.${JSON.stringify(key)} is ${JSON.stringify(expected)}`, () => {
      assert.equal(tables.eng[key], expected);
    });
  }

  test('English unit texts are short words ending in a blank', () => {
    for (const key of UNIT_KEYS) {
      const text = tables.eng[key];
      // One run of non-blank characters and exactly one blank: "day " would pass, "day" and "day
      // " would not.
      assert.match(text, /^\S+ $/, `eng.${key} = ${JSON.stringify(text)}`);
    }
  });
});

describe('translation tables: rules', () => {
  for (const [lang, texts] of UNIT_TEXTS) {
    test(`${lang} unit texts`, () => {
      UNIT_KEYS.forEach((key, i) => assert.equal(tables[lang][key], texts[i], `${lang}.${key}`));
    });
  }

  test('every unit text in every language ends with a single blank', () => {
    for (const lang of LANGS) {
      for (const key of UNIT_KEYS) {
        assert.match(tables[lang][key], /^\S+ $/, `${lang}.${key}`);
      }
    }
  });

  // Number and unit are joined without a blank, and the blank that ends each unit separates it
  // from the next number: 2 and "Tag " give "2Tag ", then "3Stunden " follows. The last blank
  // stays in the result.
  test('German countdown of 2 days, 3 hours and 4 minutes', () => {
    const ger = tables.ger;
    const text = [
      [2, ger.day],
      [3, ger.hours],
      [4, ger.minute],
    ].map(([n, unit]) => `${n}${unit}`).join('');
    assert.equal(text, '2Tag 3Stunden 4Minuten ');
  });

  for (const lang of LANGS) {
    test(`${lang} awiatToDownload follows the percentage directly`, () => {
      const text = tables[lang].awiatToDownload;
      assert.ok(text.startsWith('%'), text);
      // With 42 in front, the English text reads "42% uploaded please wait "; a text that began
      // with a blank would give "42 %".
      assert.ok(!`42${text}`.includes('42 '), 'no blank between number and "%"');
    });
  }

  for (const [lang, symbol] of SYMBOLS) {
    test(`${lang} symbol is ${JSON.stringify(symbol)}`, () => {
      assert.equal(tables[lang].symbol, symbol);
      assert.ok(`${tables[lang].gender}${tables[lang].symbol}`.endsWith(symbol));
    });
  }

  const NICKNAMES: ReadonlyArray<readonly [Lang, string]> = [
    ['arm', 'PID:'],
    ['eng', 'PID:'],
    ['ger', 'PID:'],
    ['rus', 'ник'],
  ];
  for (const [lang, nickname] of NICKNAMES) {
    test(`${lang} nickname is ${JSON.stringify(nickname)}`, () => {
      assert.equal(tables[lang].nickname, nickname);
    });
  }

  // The two names differ in one capital letter. German holds only the first and the other three
  // tables only the second, so neither spelling can be looked up in all four languages.
  test('German medicalList and medicallist are different keys', () => {
    assert.ok(Object.hasOwn(tables.ger, 'medicalList'));
    assert.ok(!Object.hasOwn(tables.ger, 'medicallist'));
    assert.equal(tables.ger.medicalList, 'Anamnesebogen');
    assert.equal(tables.ger['offers 3'], 'Anamnesebogen');
    for (const lang of ['arm', 'eng', 'rus'] as const) {
      assert.ok(Object.hasOwn(tables[lang], 'medicallist'), lang);
      assert.ok(!Object.hasOwn(tables[lang], 'medicalList'), lang);
    }
  });

  test('sign up and sign up text are different texts', () => {
    for (const lang of LANGS) assert.notEqual(tables[lang]['sign up'], tables[lang]['sign up text'], lang);
  });

  for (const lang of LANGS) {
    test(`${lang} fileaccept names all ten formats`, () => {
      const text = tables[lang].fileaccept;
      // Takes what stands inside the first pair of parentheses and splits it at commas: "(pdf,
      // doc)" gives pdf and doc. A text without parentheses gives an empty list, so the test fails
      // with a readable difference instead of a TypeError.
      const named = text.match(/\(([^)]*)\)/)?.[1].split(/,\s*/) ?? [];
      assert.deepEqual(named, [...FILE_FORMATS]);
    });
  }

  test('German not same password says the password is wrong', () => {
    assert.equal(tables.ger['not same password'], 'Passwort falsch');
    for (const lang of ['arm', 'eng', 'rus'] as const) {
      assert.notEqual(tables[lang]['not same password'], tables.ger['not same password']);
    }
  });

  const COMPANY: ReadonlyArray<readonly [Lang, RegExp]> = [
    ['ger', /KESTRAN GmbH/],
    ['rus', /ООО «КЕСТРАН»/],
  ];
  for (const [lang, company] of COMPANY) {
    test(`${lang} Allterms names the company and data protection`, () => {
      const text = tables[lang].Allterms;
      assert.match(text, company);
      // Whatever is not German gets the Russian pattern, here and in the next check, so a third
      // language in COMPANY would need its own branch.
      assert.match(text, lang === 'ger' ? /Datenschutzerklärung/ : /конфиденциальности/);
      assert.match(text, lang === 'ger' ? /Einwilligung/ : /Согласием на обработку персональных данных/);
    });
  }
  test('Armenian and English Allterms name no company', () => {
    // Both the Latin and the Cyrillic spelling are excluded, since either could be copied over
    // from another table.
    for (const lang of ['arm', 'eng'] as const) assert.doesNotMatch(tables[lang].Allterms, /KESTRAN|КЕСТРАН/);
  });

  test('questionnaire: personal book in arm/eng, anamnesis in ger/rus', () => {
    // The i flag matters: the English acceptDoctor writes "Personal Book" while MedicalList writes
    // "Personal book". The German pattern is a word stem, so it also accepts "Anamnesebogen".
    const questionnaire: ReadonlyArray<readonly [Lang, RegExp]> = [
      ['arm', /Անձնական գրքույկ/i],
      ['eng', /Personal book/i],
      ['ger', /Anamnese/],
      ['rus', /анамнеза/i],
    ];
    for (const [lang, pattern] of questionnaire) {
      for (const key of ['MedicalList', 'MedicalListWait', 'acceptDoctor', 'confirmMedicalList', 'creatMedicalList', 'other 3']) {
        assert.match(tables[lang][key], pattern, `${lang}.${key}`);
      }
    }
    // These two keys speak of the sheet itself, which has a name of its own in Armenian and
    // English, apart from the personal book above.
    const sheet: ReadonlyArray<readonly [Lang, RegExp]> = [
      ['arm', /Անամնեզի թերթիկ/],
      ['eng', /Anamnesis Sheet/],
      ['ger', /Anamnesebogen/],
      ['rus', /Лист анамнеза/],
    ];
    for (const [lang, pattern] of sheet) {
      for (const key of ['download example', 'anamnezListNotChanges']) {
        assert.match(tables[lang][key], pattern, `${lang}.${key}`);
      }
    }
  });

  test('labels before a value end with a separator in Armenian and German', () => {
    for (const lang of ['arm', 'ger'] as const) {
      for (const key of LABELS_BEFORE_VALUE) {
        // Accepts the ordinary colon or the Armenian full stop, which looks much like it but is a
        // different character.
        assert.match(tables[lang][key], /[:։]$/, `${lang}.${key}`);
      }
    }
  });

  const WITH_KEYS: ReadonlyArray<readonly [string, string]> = [
    ['emailwith', 'email'],
    ['date of birthwith', 'date of birth'],
    ['genderwith', 'gender'],
  ];
  // English is not in the loop because its table lacks all three of these keys, as MISSING
  // records.
  for (const lang of ['arm', 'ger', 'rus'] as const) {
    test(`${lang} *with keys are the base texts followed by a separator`, () => {
      for (const [withKey, base] of WITH_KEYS) {
        const text = tables[lang][withKey];
        // This has to hold before the slice below means anything: the slice cuts by length alone
        // and would not notice a different base text.
        assert.ok(text.startsWith(tables[lang][base]), `${lang}.${withKey}`);
        // What remains after the base text must be exactly one separator character, so a blank
        // before or after it fails.
        assert.match(text.slice(tables[lang][base].length), /^[:։՝]$/, `${lang}.${withKey}`);
      }
    });
  }

  test('firstAction and secondAction differ in every language', () => {
    for (const lang of LANGS) assert.notEqual(tables[lang].firstAction, tables[lang].secondAction, lang);
  });
});
