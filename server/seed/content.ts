/*
 * Seed content shown to a newcomer: categories, professions, countries, doctors with prices and
 * education texts, and the about, contact and terms texts in the four interface languages.
 * Texts may hold simple HTML where the app renders markup (categories, *_desc, about, terms);
 * contact addresses are plain text.
 */
import type { Lang } from '../db/users.ts';

/**
 * One text for each interface language. Record asks for every member of Lang, so adding a language
 * there makes the compiler point at each entry here that lacks it, and a reader can index by any
 * Lang without a fallback. An empty string still satisfies the type, so a text left blank is not
 * reported. Readonly holds at compile time only; nothing is frozen at run time.
 */
export type PerLang = Readonly<Record<Lang, string>>;

/**
 * A medical field under which doctors are listed. It knows nothing of its doctors: the link runs
 * the other way, from SeedDoctor.categoryKey to `key`, so a category can be added without touching
 * a doctor, but not renamed or removed without checking them.
 */
export interface SeedCategory {
  /**
   * The identifier that doctors refer to, not a text for the screen. It has to be unique in
   * CATEGORIES, and since it is a plain string the compiler does not notice when a doctor names a
   * key that is not there.
   */
  key: string;
  /**
   * A bare file name without a folder. It cannot be worked out from the key: 'cardiology' goes
   * with 'category-heart.svg' and 'dentistry' with 'category-tooth.svg', so a new category needs
   * both values written out.
   */
  picture: string;
  /**
   * Since category texts may be rendered as markup, a literal "&" or "<" in a name would have to
   * be written as an HTML entity. The present names contain neither.
   */
  name: PerLang;
}

/**
 * One doctor with everything that belongs to the profile. Three fields point into the other lists
 * by text: categoryKey to a category's `key`, countryEng to the English name of a country, and
 * professions to English profession names. The compiler sees plain strings there, so a misspelt
 * reference passes the type check and has to be caught by comparing with the lists. The fields
 * typed with Lang or a union, by contrast, are checked.
 */
export interface SeedDoctor {
  /**
   * A bare file name, as with the categories. The pictures are numbered in the order of DOCTORS,
   * but the name is stored with each doctor, so moving an entry does not change whose picture it
   * shows.
   */
  picture: string;
  /**
   * Different for each doctor and written in lower case. The addresses use a domain reserved for
   * examples, so mail to them reaches no real mailbox; keep to that domain when adding a doctor.
   */
  email: string;
  /**
   * Names have a single spelling in Latin letters for all four languages, unlike `education`. A
   * reader with the Armenian or Russian interface therefore gets the same letters as an English
   * one.
   */
  firstname: string;
  lastname: string;
  /**
   * The same two values that the register form accepts, so a seeded doctor and a registered one do
   * not differ here.
   */
  gender: 'male' | 'female';
  /** ISO date; stored as the app's day text ("Tue Mar 15 1983"). */
  born: string;
  /**
   * The country by its English name, which must equal the `eng` text of an entry in COUNTRIES
   * letter for letter: 'Germany' matches, 'Deutschland' does not. English serves as the reference
   * because the country entries have no key of their own.
   */
  countryEng: string;
  /**
   * Set separately and not derived from the country, although the present entries pair Armenia
   * with 'arm', Germany with 'ger' and Russia with 'rus'. No seeded doctor has 'eng'. A value
   * outside Lang is a compile error.
   */
  lang: Lang;
  /**
   * International form with a leading plus sign, and the prefix fits the doctor's country: +374
   * for Armenia, +49 for Germany, +7 for Russia. The register form's pattern takes digits only, so
   * a number in this form could not be entered there unchanged.
   */
  phone: string;
  /**
   * Exactly one category per doctor, while `professions` may name several. The two are
   * independent: a doctor with the professions 'Cardiologist' and 'Internist' stands under
   * 'cardiology' alone.
   */
  categoryKey: string;
  /** English profession names, looked up in PROFESSIONS. */
  professions: readonly string[];
  /** Euro cents per service type: "once" or a number of months. */
  prices: Readonly<Record<string, number>>;
  /**
   * Markup, not plain text: each version is one paragraph with its own <p> tags. The four versions
   * state the same facts, so a changed year or focus has to be changed in all of them. An
   * apostrophe in the text needs another kind of quote around the string or a backslash.
   */
  education: PerLang;
}

/**
 * Each of these keys is used by at least one doctor in DOCTORS, so no category starts out empty.
 * 'general' and 'cardiology' have two doctors each, the other four have one. Renaming a key means
 * changing those doctors in the same step; changing only the displayed name does not affect the
 * link.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  { key: 'general', picture: 'category-general.svg', name: { arm: 'Ընդհանուր բժշկություն', eng: 'General medicine', ger: 'Allgemeinmedizin', rus: 'Общая медицина' } },
  { key: 'cardiology', picture: 'category-heart.svg', name: { arm: 'Սրտաբանություն', eng: 'Cardiology', ger: 'Kardiologie', rus: 'Кардиология' } },
  { key: 'neurology', picture: 'category-brain.svg', name: { arm: 'Նյարդաբանություն', eng: 'Neurology', ger: 'Neurologie', rus: 'Неврология' } },
  { key: 'dentistry', picture: 'category-tooth.svg', name: { arm: 'Ստոմատոլոգիա', eng: 'Dentistry', ger: 'Zahnmedizin', rus: 'Стоматология' } },
  { key: 'ophthalmology', picture: 'category-eye.svg', name: { arm: 'Ակնաբուժություն', eng: 'Ophthalmology', ger: 'Augenheilkunde', rus: 'Офтальмология' } },
  { key: 'paediatrics', picture: 'category-child.svg', name: { arm: 'Մանկաբուժություն', eng: 'Paediatrics', ger: 'Kinderheilkunde', rus: 'Педиатрия' } },
];

/**
 * The entries have no key, so the English text does double duty as the label and as the name that
 * DOCTORS refers to. Rewording 'Internist', for example, means changing two doctors as well, while
 * the other three languages can be reworded freely. The English names must stay unique for the
 * reference to be clear. Seven of the twelve are held by a seeded doctor; the rest, from
 * 'Dermatologist' to 'Psychologist', are there to choose from. The German texts name the field and
 * not the person, so 'Kardiologie' reads the same as a profession and as a category.
 */
export const PROFESSIONS: readonly PerLang[] = [
  { arm: 'Ընտանեկան բժիշկ', eng: 'General practitioner', ger: 'Allgemeinmedizin', rus: 'Врач общей практики' },
  { arm: 'Թերապևտ', eng: 'Internist', ger: 'Innere Medizin', rus: 'Терапевт' },
  { arm: 'Սրտաբան', eng: 'Cardiologist', ger: 'Kardiologie', rus: 'Кардиолог' },
  { arm: 'Նյարդաբան', eng: 'Neurologist', ger: 'Neurologie', rus: 'Невролог' },
  { arm: 'Ատամնաբույժ', eng: 'Dentist', ger: 'Zahnmedizin', rus: 'Стоматолог' },
  { arm: 'Ակնաբույժ', eng: 'Ophthalmologist', ger: 'Augenheilkunde', rus: 'Офтальмолог' },
  { arm: 'Մանկաբույժ', eng: 'Paediatrician', ger: 'Kinder- und Jugendmedizin', rus: 'Педиатр' },
  { arm: 'Մաշկաբան', eng: 'Dermatologist', ger: 'Dermatologie', rus: 'Дерматолог' },
  { arm: 'Գինեկոլոգ', eng: 'Gynaecologist', ger: 'Gynäkologie', rus: 'Гинеколог' },
  { arm: 'Էնդոկրինոլոգ', eng: 'Endocrinologist', ger: 'Endokrinologie', rus: 'Эндокринолог' },
  { arm: 'Վիրաբույժ', eng: 'Surgeon', ger: 'Chirurgie', rus: 'Хирург' },
  { arm: 'Հոգեբան', eng: 'Psychologist', ger: 'Psychologie', rus: 'Психолог' },
];

/**
 * The order is not alphabetical in any of the languages: Armenia, Germany and Russia, the
 * countries of the seeded doctors, come first. As with the professions, the English name is what a
 * doctor refers to, so it must be unique and cannot be reworded alone. Equal texts in two
 * languages are no missing translation: Iran and Ukraine are spelt alike in English and German.
 * The entries carry no number, although the register form names a country by one, so nothing in
 * this list says which number belongs to which country.
 */
export const COUNTRIES: readonly PerLang[] = [
  { arm: 'Հայաստան', eng: 'Armenia', ger: 'Armenien', rus: 'Армения' },
  { arm: 'Գերմանիա', eng: 'Germany', ger: 'Deutschland', rus: 'Германия' },
  { arm: 'Ռուսաստան', eng: 'Russia', ger: 'Russland', rus: 'Россия' },
  { arm: 'Վրաստան', eng: 'Georgia', ger: 'Georgien', rus: 'Грузия' },
  { arm: 'Ավստրիա', eng: 'Austria', ger: 'Österreich', rus: 'Австрия' },
  { arm: 'Շվեյցարիա', eng: 'Switzerland', ger: 'Schweiz', rus: 'Швейцария' },
  { arm: 'Ֆրանսիա', eng: 'France', ger: 'Frankreich', rus: 'Франция' },
  { arm: 'Իտալիա', eng: 'Italy', ger: 'Italien', rus: 'Италия' },
  { arm: 'Իսպանիա', eng: 'Spain', ger: 'Spanien', rus: 'Испания' },
  { arm: 'Միացյալ Թագավորություն', eng: 'United Kingdom', ger: 'Vereinigtes Königreich', rus: 'Великобритания' },
  { arm: 'Ամերիկայի Միացյալ Նահանգներ', eng: 'United States', ger: 'Vereinigte Staaten', rus: 'Соединённые Штаты Америки' },
  { arm: 'Կանադա', eng: 'Canada', ger: 'Kanada', rus: 'Канада' },
  { arm: 'Ուկրաինա', eng: 'Ukraine', ger: 'Ukraine', rus: 'Украина' },
  { arm: 'Ղազախստան', eng: 'Kazakhstan', ger: 'Kasachstan', rus: 'Казахстан' },
  { arm: 'Իրան', eng: 'Iran', ger: 'Iran', rus: 'Иран' },
  { arm: 'Լիբանան', eng: 'Lebanon', ger: 'Libanon', rus: 'Ливан' },
];

/**
 * Prices are whole cents for the entire period, not per month: the first doctor's 2500 for "once"
 * is 25 euros, and 15000 for three months is 150 euros, or 50 a month against 60 for a single
 * month. For each doctor the monthly rate falls as the period grows. Periods differ between
 * doctors, and looking up one that is not offered gives undefined at run time, though the type
 * says number. JavaScript lists whole-number keys first, so going through a price object yields 1,
 * 3, 6 and then "once", despite the written order.
 */
export const DOCTORS: readonly SeedDoctor[] = [
  {
    picture: 'doctor-1.svg', email: 'anahit.petrosyan@example.com', firstname: 'Anahit', lastname: 'Petrosyan',
    gender: 'female', born: '1984-04-12', countryEng: 'Armenia', lang: 'arm', phone: '+37491000101',
    categoryKey: 'general', professions: ['General practitioner'],
    prices: { once: 2500, 1: 6000, 3: 15000, 6: 27000 },
    education: {
      arm: '<p>Երևանի Մխիթար Հերացու անվան պետական բժշկական համալսարան, ընդհանուր բժշկություն (2009)։ Օրդինատուրա ընտանեկան բժշկության գծով։ Տասներկու տարի աշխատել է Երևանի պոլիկլինիկաներից մեկում։</p>',
      eng: '<p>Yerevan State Medical University, general medicine (2009). Residency in family medicine. Twelve years in a district polyclinic in Yerevan.</p>',
      ger: '<p>Staatliche Medizinische Universität Jerewan, Humanmedizin (2009). Facharztausbildung in Allgemeinmedizin. Zwölf Jahre Tätigkeit in einer Poliklinik in Jerewan.</p>',
      rus: '<p>Ереванский государственный медицинский университет, лечебное дело (2009). Ординатура по семейной медицине. Двенадцать лет работы в районной поликлинике Еревана.</p>',
    },
  },
  {
    picture: 'doctor-2.svg', email: 'karen.hakobyan@example.com', firstname: 'Karen', lastname: 'Hakobyan',
    gender: 'male', born: '1979-09-03', countryEng: 'Armenia', lang: 'arm', phone: '+37491000102',
    categoryKey: 'cardiology', professions: ['Cardiologist'],
    prices: { once: 4000, 1: 9000, 3: 24000 },
    education: {
      arm: '<p>Երևանի պետական բժշկական համալսարան (2005)։ Օրդինատուրա սրտաբանության գծով Երևանի սրտաբանական կենտրոնում։ Մասնագիտացում՝ զարկերակային գերճնշում և սրտի ռիթմի խանգարումներ։</p>',
      eng: '<p>Yerevan State Medical University (2005). Residency in cardiology at a heart centre in Yerevan. Focus: high blood pressure and heart rhythm disorders.</p>',
      ger: '<p>Staatliche Medizinische Universität Jerewan (2005). Facharztausbildung in Kardiologie an einem Herzzentrum in Jerewan. Schwerpunkte: Bluthochdruck und Herzrhythmusstörungen.</p>',
      rus: '<p>Ереванский государственный медицинский университет (2005). Ординатура по кардиологии в кардиологическом центре Еревана. Основные направления: артериальная гипертензия и нарушения ритма сердца.</p>',
    },
  },
  {
    picture: 'doctor-3.svg', email: 'lilit.grigoryan@example.com', firstname: 'Lilit', lastname: 'Grigoryan',
    gender: 'female', born: '1987-01-22', countryEng: 'Armenia', lang: 'arm', phone: '+37491000103',
    categoryKey: 'neurology', professions: ['Neurologist'],
    prices: { once: 3500, 1: 8000, 3: 21000, 6: 39000 },
    education: {
      arm: '<p>Երևանի պետական բժշկական համալսարան (2011)։ Օրդինատուրա նյարդաբանության գծով, վերապատրաստում գլխացավերի բուժման ոլորտում Վիեննայում։ Մասնագիտացում՝ միգրեն, քնի խանգարումներ, մեջքի ցավեր։</p>',
      eng: '<p>Yerevan State Medical University (2011). Residency in neurology; further training in headache medicine in Vienna. Focus: migraine, sleep disorders, back pain.</p>',
      ger: '<p>Staatliche Medizinische Universität Jerewan (2011). Facharztausbildung in Neurologie, Fortbildung in Kopfschmerzmedizin in Wien. Schwerpunkte: Migräne, Schlafstörungen, Rückenschmerzen.</p>',
      rus: '<p>Ереванский государственный медицинский университет (2011). Ординатура по неврологии, повышение квалификации по лечению головной боли в Вене. Основные направления: мигрень, нарушения сна, боли в спине.</p>',
    },
  },
  {
    picture: 'doctor-4.svg', email: 'markus.weber@example.com', firstname: 'Markus', lastname: 'Weber',
    gender: 'male', born: '1981-06-30', countryEng: 'Germany', lang: 'ger', phone: '+4930000104',
    categoryKey: 'dentistry', professions: ['Dentist'],
    prices: { once: 3000, 1: 7000 },
    education: {
      arm: '<p>Ատամնաբուժական կրթություն Լայպցիգի համալսարանում (2007)։ Տասնհինգ տարի աշխատում է սեփական կլինիկայում։ Մասնագիտացում՝ կանխարգելում, լնդերի հիվանդություններ և խորհրդատվություն իմպլանտացիայից առաջ։</p>',
      eng: '<p>Dental studies at the University of Leipzig (2007). Fifteen years in his own practice. Focus: prevention, gum disease and advice before implant treatment.</p>',
      ger: '<p>Studium der Zahnmedizin an der Universität Leipzig (2007). Seit fünfzehn Jahren in eigener Praxis. Schwerpunkte: Prophylaxe, Parodontitis und Beratung vor einer Implantatbehandlung.</p>',
      rus: '<p>Стоматологическое образование в Лейпцигском университете (2007). Пятнадцать лет собственной практики. Основные направления: профилактика, заболевания дёсен и консультации перед имплантацией.</p>',
    },
  },
  {
    picture: 'doctor-5.svg', email: 'elena.sokolova@example.com', firstname: 'Elena', lastname: 'Sokolova',
    gender: 'female', born: '1986-11-08', countryEng: 'Russia', lang: 'rus', phone: '+74950000105',
    categoryKey: 'ophthalmology', professions: ['Ophthalmologist'],
    prices: { once: 3000, 1: 7500, 3: 19500 },
    education: {
      arm: '<p>Ն. Ի. Պիրոգովի անվան ռուսաստանյան ազգային հետազոտական բժշկական համալսարան, Մոսկվա (2010)։ Օրդինատուրա ակնաբուժության գծով։ Մասնագիտացում՝ չոր աչքի համախտանիշ, գլաուկոմայի հսկողություն և աչքերի առողջություն էկրանի առջև աշխատելիս։</p>',
      eng: '<p>Pirogov Russian National Research Medical University, Moscow (2010). Residency in ophthalmology. Focus: dry eye, glaucoma follow-up and eye health at screen work.</p>',
      ger: '<p>Russische Nationale Medizinische Forschungsuniversität N. I. Pirogow, Moskau (2010). Facharztausbildung in Augenheilkunde. Schwerpunkte: trockenes Auge, Glaukom-Nachsorge und Augengesundheit bei Bildschirmarbeit.</p>',
      rus: '<p>Российский национальный исследовательский медицинский университет имени Н. И. Пирогова, Москва (2010). Ординатура по офтальмологии. Основные направления: синдром сухого глаза, наблюдение при глаукоме, здоровье глаз при работе за экраном.</p>',
    },
  },
  {
    picture: 'doctor-6.svg', email: 'aram.sargsyan@example.com', firstname: 'Aram', lastname: 'Sargsyan',
    gender: 'male', born: '1988-02-17', countryEng: 'Armenia', lang: 'arm', phone: '+37491000106',
    categoryKey: 'paediatrics', professions: ['Paediatrician'],
    prices: { once: 2500, 1: 5500, 3: 15000, 6: 28000, 12: 50000 },
    education: {
      arm: '<p>Երևանի պետական բժշկական համալսարան (2012)։ Օրդինատուրա մանկաբուժության գծով Երևանի մանկական հիվանդանոցում։ Մասնագիտացում՝ մանկական վարակներ, պատվաստումների հարցեր, սնուցում։</p>',
      eng: "<p>Yerevan State Medical University (2012). Residency in paediatrics at a children's hospital in Yerevan. Focus: infections in childhood, vaccination questions, nutrition.</p>",
      ger: '<p>Staatliche Medizinische Universität Jerewan (2012). Facharztausbildung in Kinderheilkunde an einer Kinderklinik in Jerewan. Schwerpunkte: Infekte im Kindesalter, Fragen zu Impfungen, Ernährung.</p>',
      rus: '<p>Ереванский государственный медицинский университет (2012). Ординатура по педиатрии в детской больнице Еревана. Основные направления: детские инфекции, вопросы вакцинации, питание.</p>',
    },
  },
  {
    picture: 'doctor-7.svg', email: 'sophie.keller@example.com', firstname: 'Sophie', lastname: 'Keller',
    gender: 'female', born: '1982-07-25', countryEng: 'Germany', lang: 'ger', phone: '+4989000107',
    categoryKey: 'cardiology', professions: ['Cardiologist', 'Internist'],
    prices: { once: 4500, 1: 10000, 3: 27000 },
    education: {
      arm: '<p>Բժշկական կրթություն Հայդելբերգի համալսարանում (2008)։ Ներքին հիվանդությունների և սրտաբանության մասնագետ։ Մասնագիտացում՝ սրտի հիվանդությունների կանխարգելում և սրտաբանական վերականգնում։</p>',
      eng: '<p>Medical studies at Heidelberg University (2008). Specialist in internal medicine and cardiology. Focus: prevention of heart disease and cardiac rehabilitation.</p>',
      ger: '<p>Studium der Humanmedizin an der Universität Heidelberg (2008). Fachärztin für Innere Medizin und Kardiologie. Schwerpunkte: Vorbeugung von Herzkrankheiten und kardiologische Rehabilitation.</p>',
      rus: '<p>Медицинское образование в Гейдельбергском университете (2008). Специалист по внутренним болезням и кардиологии. Основные направления: профилактика сердечных заболеваний и кардиореабилитация.</p>',
    },
  },
  {
    picture: 'doctor-8.svg', email: 'dmitri.volkov@example.com', firstname: 'Dmitri', lastname: 'Volkov',
    gender: 'male', born: '1976-12-05', countryEng: 'Russia', lang: 'rus', phone: '+78120000108',
    categoryKey: 'general', professions: ['Internist', 'General practitioner'],
    prices: { once: 2000, 1: 5000, 3: 13500, 6: 25000, 12: 45000 },
    education: {
      arm: '<p>Սանկտ Պետերբուրգի Ի. Պ. Պավլովի անվան առաջին պետական բժշկական համալսարան (2006)։ Օրդինատուրա թերապիայի գծով։ Մասնագիտացում՝ քրոնիկ հիվանդություններ, կանխարգելիչ հետազոտություններ և անալիզների արդյունքների մեկնաբանում։</p>',
      eng: '<p>Pavlov First State Medical University of St. Petersburg (2006). Residency in internal medicine. Focus: chronic illnesses, check-ups and explaining lab results.</p>',
      ger: '<p>Erste Staatliche Medizinische Pawlow-Universität Sankt Petersburg (2006). Facharztausbildung in Innerer Medizin. Schwerpunkte: chronische Erkrankungen, Vorsorgeuntersuchungen und die Erklärung von Laborbefunden.</p>',
      rus: '<p>Первый Санкт-Петербургский государственный медицинский университет имени академика И. П. Павлова (2006). Ординатура по терапии. Основные направления: хронические заболевания, профилактические обследования, расшифровка анализов.</p>',
    },
  },
];

/** Page texts by slug; the T_Pages endpoints give them the suffix their screen reads (Text, _text, _common). */
export const PAGES: Readonly<Record<string, PerLang>> = {
  about: {
    arm:
      '<h2>Tulvex-ի մասին</h2>' +
      '<p>Tulvex-ը պացիենտներին կապում է հավաստագրված բժիշկների հետ առցանց խորհրդատվության համար։ Ընտրեք մասնագետին ըստ բաժնի, պատվիրեք մեկանգամյա խորհրդատվություն կամ մի քանի ամսվա փաթեթ և շփվեք ձեր բժշկի հետ անձնական զրուցարանում՝ տեքստով, ֆայլերով և ձայնային հաղորդագրություններով։</p>' +
      '<p>Tulvex-ի յուրաքանչյուր բժիշկ հաստատել է իր ինքնությունն ու բժշկական որակավորումը։ Ձեր հաղորդագրություններն ու փաստաթղթերը տեսանելի են միայն ձեզ և ձեր խորհրդատվությունը վարող բժշկին։</p>' +
      '<p>Tulvex ծառայությունը գործարկում է KESTRAN ընկերությունը։</p>',
    eng:
      '<h2>About Tulvex</h2>' +
      '<p>Tulvex connects patients with certified doctors for online consultations. Choose a specialist by category, book a single consultation or a package of several months, and talk to your doctor in a private chat with text, files and voice notes.</p>' +
      '<p>Every doctor on Tulvex has confirmed their identity and medical qualifications. Your messages and documents are seen only by you and the doctor of your consultation.</p>' +
      '<p>Tulvex is operated by KESTRAN.</p>',
    ger:
      '<h2>Über Tulvex</h2>' +
      '<p>Tulvex verbindet Patientinnen und Patienten mit zertifizierten Ärztinnen und Ärzten für Online-Beratungen. Wählen Sie eine Fachrichtung und einen Arzt, buchen Sie eine Einzelberatung oder ein Paket über mehrere Monate und sprechen Sie mit Ihrem Arzt in einem privaten Chat – mit Text, Dateien und Sprachnachrichten.</p>' +
      '<p>Alle Ärztinnen und Ärzte bei Tulvex haben ihre Identität und ihre medizinische Qualifikation nachgewiesen. Ihre Nachrichten und Dokumente sehen nur Sie und der Arzt Ihrer Beratung.</p>' +
      '<p>Tulvex wird von KESTRAN betrieben.</p>',
    rus:
      '<h2>О Tulvex</h2>' +
      '<p>Tulvex соединяет пациентов с сертифицированными врачами для онлайн-консультаций. Выберите специалиста по направлению, закажите разовую консультацию или пакет на несколько месяцев и общайтесь с врачом в личном чате — текстом, файлами и голосовыми сообщениями.</p>' +
      '<p>Каждый врач Tulvex подтвердил свою личность и медицинскую квалификацию. Ваши сообщения и документы видите только вы и врач, который ведёт вашу консультацию.</p>' +
      '<p>Оператор сервиса Tulvex — компания KESTRAN.</p>',
  },
  terms: {
    arm:
      '<h2>Խորհրդատվության պայմաններ</h2>' +
      '<p>Այս պայմանները գործում են Tulvex-ի միջոցով պատվիրված յուրաքանչյուր խորհրդատվության համար։ Tulvex-ը KESTRAN ընկերության ծառայությունն է։</p>' +
      '<ol>' +
      '<li>Առցանց խորհրդատվությունը տալիս է բժշկական խորհուրդ և երկրորդ կարծիք, սակայն չի փոխարինում բժշկի անձնական զննությանը։ Անհետաձգելի դեպքում անհապաղ զանգահարեք շտապ օգնության ծառայություն։</li>' +
      '<li>Բժիշկը պատասխանում է ձեր փաթեթի գործողության ժամկետում՝ մեկանգամյա խորհրդատվության շրջանակում կամ ձեր ընտրած ամիսների ընթացքում։ Ժամկետի ավարտից հետո զրուցարանում նոր հաղորդագրություններ ուղարկել հնարավոր չէ, իսկ ձեր պատմությունը մնում է հասանելի։</li>' +
      '<li>Տրամադրեք ճշգրիտ և ամբողջական տեղեկություններ ձեր առողջության, ընդունվող դեղերի և փաստաթղթերի մասին։ Բժշկի խորհուրդը կախված է դրանցից։</li>' +
      '<li>Փաթեթի գինը ցուցադրվում է մինչև վճարումը և գանձվում է մեկ անգամ։ Այն փաթեթը, որը բժիշկը դեռ չի սկսել, կարող եք չեղարկել աջակցման ծառայության միջոցով՝ գումարի ամբողջական վերադարձով։</li>' +
      '<li>Ձեր հաղորդագրություններն ու ֆայլերը տեսնում են միայն դուք, ձեր բժիշկը և, օրենքով նախատեսված դեպքերում, KESTRAN-ի բժշկական անձնակազմը։ Մենք ձեր տվյալները չենք վաճառում և գովազդի նպատակով չենք փոխանցում։</li>' +
      '<li>Հարգանքով վերաբերվեք ձեր բժշկին։ Չարաշահման դեպքում KESTRAN-ը կարող է դադարեցնել խորհրդատվությունը՝ վերադարձնելով չօգտագործված մասի գումարը։</li>' +
      '</ol>' +
      '<p>Այս պայմանների վերաբերյալ հարցերով դիմեք աջակցման ծառայությանը․ կոնտակտային տվյալները նշված են «Կապ» էջում։</p>',
    eng:
      '<h2>Terms of consultation</h2>' +
      '<p>These terms apply to every consultation booked through Tulvex. Tulvex is a service of KESTRAN.</p>' +
      '<ol>' +
      '<li>An online consultation gives medical advice and a second opinion. It does not replace an examination in person. In an emergency, call your local emergency number at once.</li>' +
      '<li>Your doctor answers during the period of your package: a single consultation or the number of months you chose. When the period ends, the chat takes no new messages; your history stays available.</li>' +
      '<li>Give true and complete information about your health, your medicines and your documents. Your doctor\'s advice depends on it.</li>' +
      '<li>The price of a package is shown before you pay and is charged once. A package that the doctor has not yet started can be cancelled through support with a full refund.</li>' +
      '<li>Your messages and files are seen only by you, your doctor and, where the law requires it, the medical staff of KESTRAN. We do not sell your data or pass it on for advertising.</li>' +
      '<li>Treat your doctor with respect. KESTRAN may end a consultation that is misused and then refunds the unused part.</li>' +
      '</ol>' +
      '<p>For questions about these terms, contact support; you find the details on the contact page.</p>',
    ger:
      '<h2>Bedingungen für die Beratung</h2>' +
      '<p>Diese Bedingungen gelten für jede Beratung, die Sie über Tulvex buchen. Tulvex ist ein Dienst von KESTRAN.</p>' +
      '<ol>' +
      '<li>Eine Online-Beratung bietet ärztlichen Rat und eine Zweitmeinung. Sie ersetzt keine persönliche Untersuchung. Rufen Sie im Notfall sofort den örtlichen Notruf an.</li>' +
      '<li>Ihr Arzt antwortet während der Laufzeit Ihres Pakets: einer Einzelberatung oder der gewählten Anzahl von Monaten. Nach Ablauf nimmt der Chat keine neuen Nachrichten mehr an; Ihr Verlauf bleibt abrufbar.</li>' +
      '<li>Machen Sie wahrheitsgemäße und vollständige Angaben zu Ihrer Gesundheit, Ihren Medikamenten und Ihren Unterlagen. Der ärztliche Rat hängt davon ab.</li>' +
      '<li>Der Preis eines Pakets wird vor der Zahlung angezeigt und einmalig berechnet. Ein Paket, das der Arzt noch nicht begonnen hat, können Sie über den Support mit voller Erstattung stornieren.</li>' +
      '<li>Ihre Nachrichten und Dateien sehen nur Sie, Ihr Arzt und, soweit das Gesetz es verlangt, das medizinische Personal von KESTRAN. Wir verkaufen Ihre Daten nicht und geben sie nicht zu Werbezwecken weiter.</li>' +
      '<li>Begegnen Sie Ihrem Arzt mit Respekt. KESTRAN kann eine missbräuchlich genutzte Beratung beenden und erstattet dann den nicht genutzten Teil.</li>' +
      '</ol>' +
      '<p>Fragen zu diesen Bedingungen richten Sie bitte an den Support; die Kontaktdaten finden Sie auf der Kontaktseite.</p>',
    rus:
      '<h2>Условия консультаций</h2>' +
      '<p>Эти условия действуют для каждой консультации, заказанной через Tulvex. Tulvex — сервис компании KESTRAN.</p>' +
      '<ol>' +
      '<li>Онлайн-консультация даёт врачебный совет и второе мнение, но не заменяет очного осмотра. В экстренной ситуации немедленно звоните в местную службу скорой помощи.</li>' +
      '<li>Врач отвечает в течение срока вашего пакета: разовой консультации или выбранного числа месяцев. По окончании срока чат закрывается для новых сообщений, а ваша история остаётся доступной.</li>' +
      '<li>Сообщайте правдивые и полные сведения о своём здоровье, принимаемых лекарствах и документах: от них зависит совет врача.</li>' +
      '<li>Цена пакета показывается до оплаты и списывается один раз. Пакет, к которому врач ещё не приступил, можно отменить через службу поддержки с полным возвратом денег.</li>' +
      '<li>Ваши сообщения и файлы видите только вы, ваш врач и, если этого требует закон, медицинский персонал KESTRAN. Мы не продаём ваши данные и не передаём их для рекламы.</li>' +
      '<li>Относитесь к врачу с уважением. При злоупотреблении KESTRAN может прекратить консультацию и вернёт стоимость неиспользованной части.</li>' +
      '</ol>' +
      '<p>С вопросами об этих условиях обращайтесь в службу поддержки — контакты указаны на странице «Контакты».</p>',
  },
  questionnaire: {
    arm:
      '<p>Լրացրեք «Անամնեզի թերթիկը»՝ ձեր առողջության, նախկին հիվանդությունների և ընդունվող դեղերի մասին։ Այն տեսնում են միայն ձեր բժիշկները։ Ուղարկելուց հետո այն ստուգում է KESTRAN-ի բժշկական անձնակազմը. հաստատվելուց հետո կարող եք պատվիրել խորհրդատվություն։</p>',
    eng:
      '<p>Fill in the “Anamnesis Sheet” about your health, your past illnesses and your medicines. Only your doctors see it. Once you send it, the medical staff of KESTRAN reviews it; when it is confirmed, you can book a consultation.</p>',
    ger:
      '<p>Füllen Sie den „Anamnesebogen“ zu Ihrer Gesundheit, früheren Erkrankungen und Ihren Medikamenten aus. Nur Ihre Ärzte sehen ihn. Nach dem Absenden prüft ihn das medizinische Personal von KESTRAN; sobald er bestätigt ist, können Sie eine Beratung buchen.</p>',
    rus:
      '<p>Заполните «Анамнестический лист» о своём здоровье, перенесённых заболеваниях и принимаемых лекарствах. Его видят только ваши врачи. После отправки его проверяет медицинский персонал KESTRAN; когда он подтверждён, можно заказать консультацию.</p>',
  },
};

/**
 * The consultation terms in PAGES send readers to the contact page for support, so these details
 * have to stay usable. Phone and e-mail are the same for every language, and only the postal
 * address is translated; its house number, office and postal code appear in all four versions and
 * must be changed together. `satisfies PerLang` makes the compiler demand an address for each
 * language without a type annotation on the constant, and `as const` makes the phone and e-mail
 * read-only with their exact text as type.
 */
export const CONTACT = {
  phone: '+37410555010',
  email: 'support@kestran.example',
  addr: {
    arm: 'Հայաստան, Երևան 0010, Հանրապետության փողոց 15, գրասենյակ 4',
    eng: '15 Hanrapetutyan Street, office 4, Yerevan 0010, Armenia',
    ger: 'Hanrapetutyan-Straße 15, Büro 4, 0010 Jerewan, Armenien',
    rus: 'Армения, Ереван 0010, ул. Анрапетутян, 15, офис 4',
  } satisfies PerLang,
} as const;
