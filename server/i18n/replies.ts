/*
 * The `message` texts of the replies (sign-in, registration, password reset, profile, doctors and
 * packages, payment, questionnaire) and of the e-mail confirmation page, in the four interface
 * languages. Shown by the app as plain text.
 */
import type { Lang } from '../db/users.ts';
import { LANGS } from '../db/users.ts';

/**
 * Requires a string for each member of Lang, so adding a language to that type makes the table
 * below fail to compile until every entry has its translation. A partly translated entry cannot
 * slip through, and replyText can therefore index by language without a fallback. Readonly is a
 * compile-time guard only; nothing is frozen at run time.
 */
type PerLang = Readonly<Record<Lang, string>>;

/**
 * Two things work together in the way this table is typed: "as const" keeps the exact keys, from
 * which ReplyTextKey is derived, and "satisfies" checks that each entry has all four languages
 * without widening those keys to string. The compiler does not look inside the sentences, so a
 * placeholder such as {n}, {mb} or {types} has to be spelled the same in all four translations and
 * match the name the caller passes. Units are part of the sentence, not of the value:
 * wait_seconds, wait_minutes and wait_hours each take a bare {n}, so the key chosen must fit the
 * number. Other figures, such as the 8 in password_short, are fixed text.
 */
export const REPLY_TEXTS = {
  service_restarting: {
    arm: 'Ծառայությունը վերագործարկվում է։ Խնդրում ենք մի քանի վայրկյանից կրկին փորձել։',
    eng: 'The service is restarting. Please try again in a few seconds.',
    ger: 'Der Dienst wird neu gestartet. Bitte versuchen Sie es in einigen Sekunden erneut.',
    rus: 'Сервис перезапускается. Пожалуйста, повторите попытку через несколько секунд.',
  },
  request_in_progress: {
    arm: 'Նույն հարցումը դեռ մշակվում է։ Խնդրում ենք մի փոքր ուշ կրկին փորձել։',
    eng: 'The same request is still being processed. Please try again shortly.',
    ger: 'Dieselbe Anfrage wird noch bearbeitet. Bitte versuchen Sie es gleich noch einmal.',
    rus: 'Этот же запрос ещё обрабатывается. Пожалуйста, повторите попытку чуть позже.',
  },
  storage_full: {
    arm: 'Պահոցը լցված է։ Խնդրում ենք ավելի ուշ կրկին փորձել։',
    eng: 'The storage is full. Please try again later.',
    ger: 'Der Speicher ist voll. Bitte versuchen Sie es später erneut.',
    rus: 'Хранилище заполнено. Пожалуйста, повторите попытку позже.',
  },
  login_wrong: {
    arm: 'Սխալ էլ. փոստի հասցե, գաղտնաբառ կամ հաշվի տեսակ։',
    eng: 'Wrong e-mail address, password or account type.',
    ger: 'E-Mail-Adresse, Passwort oder Kontotyp ist falsch.',
    rus: 'Неверный адрес электронной почты, пароль или тип учётной записи.',
  },
  wait_seconds: {
    arm: 'Չափազանց շատ անհաջող փորձեր։ Խնդրում ենք կրկին փորձել {n} վայրկյան անց։',
    eng: 'Too many failed attempts. Please try again in {n} seconds.',
    ger: 'Zu viele fehlgeschlagene Versuche. Bitte versuchen Sie es in {n} Sekunden erneut.',
    rus: 'Слишком много неудачных попыток. Попробуйте снова через {n} с.',
  },
  wait_minutes: {
    arm: 'Չափազանց շատ անհաջող փորձեր։ Խնդրում ենք կրկին փորձել {n} րոպե անց։',
    eng: 'Too many failed attempts. Please try again in {n} minutes.',
    ger: 'Zu viele fehlgeschlagene Versuche. Bitte versuchen Sie es in {n} Minuten erneut.',
    rus: 'Слишком много неудачных попыток. Попробуйте снова через {n} мин.',
  },
  wait_hours: {
    arm: 'Չափազանց շատ անհաջող փորձեր։ Խնդրում ենք կրկին փորձել {n} ժամ անց։',
    eng: 'Too many failed attempts. Please try again in {n} hours.',
    ger: 'Zu viele fehlgeschlagene Versuche. Bitte versuchen Sie es in {n} Stunden erneut.',
    rus: 'Слишком много неудачных попыток. Попробуйте снова через {n} ч.',
  },
  too_many_requests: {
    arm: 'Չափազանց շատ հարցումներ։ Խնդրում ենք կրկին փորձել {n} վայրկյան անց։',
    eng: 'Too many requests. Please try again in {n} seconds.',
    ger: 'Zu viele Anfragen. Bitte versuchen Sie es in {n} Sekunden erneut.',
    rus: 'Слишком много запросов. Попробуйте снова через {n} с.',
  },
  too_many_requests_minutes: {
    arm: 'Չափազանց շատ հարցումներ։ Խնդրում ենք կրկին փորձել {n} րոպե անց։',
    eng: 'Too many requests. Please try again in {n} minutes.',
    ger: 'Zu viele Anfragen. Bitte versuchen Sie es in {n} Minuten erneut.',
    rus: 'Слишком много запросов. Попробуйте снова через {n} мин.',
  },
  signin_expired: {
    arm: 'Մուտքի ժամկետը լրացել է։ Խնդրում ենք կրկին մուտք գործել։',
    eng: 'Your sign-in has expired. Please sign in again.',
    ger: 'Ihre Anmeldung ist abgelaufen. Bitte melden Sie sich erneut an.',
    rus: 'Время входа истекло. Пожалуйста, войдите снова.',
  },
  code_sent: {
    arm: 'Քառանիշ կոդը ուղարկվել է ձեր էլ. փոստի հասցեին։',
    eng: 'A four-digit code has been sent to your e-mail address.',
    ger: 'Ein vierstelliger Code wurde an Ihre E-Mail-Adresse gesendet.',
    rus: 'Четырёхзначный код отправлен на ваш адрес электронной почты.',
  },
  code_still_valid: {
    arm: 'Ձեր էլ. փոստին ավելի վաղ ուղարկված քառանիշ կոդը դեռ գործում է։',
    eng: 'The four-digit code sent to your e-mail address earlier is still valid.',
    ger: 'Der zuvor an Ihre E-Mail-Adresse gesendete vierstellige Code ist noch gültig.',
    rus: 'Четырёхзначный код, отправленный ранее на ваш адрес электронной почты, всё ещё действителен.',
  },
  code_wrong: {
    arm: 'Սխալ կոդ։ Խնդրում ենք կրկին փորձել։',
    eng: 'Wrong code. Please try again.',
    ger: 'Falscher Code. Bitte versuchen Sie es erneut.',
    rus: 'Неверный код. Попробуйте ещё раз.',
  },
  code_gone_login: {
    arm: 'Այս կոդն այլևս գործուն չէ։ Կրկին մուտք գործեք՝ նոր կոդ ստանալու համար։',
    eng: 'This code is no longer valid. Sign in again to receive a new one.',
    ger: 'Dieser Code ist nicht mehr gültig. Melden Sie sich erneut an, um einen neuen zu erhalten.',
    rus: 'Этот код больше не действует. Войдите снова, чтобы получить новый.',
  },
  code_gone_reset: {
    arm: 'Այս կոդն այլևս գործուն չէ։ Կրկին սեղմեք «Հաստատել»՝ նոր կոդ ստանալու համար։',
    eng: 'This code is no longer valid. Press “Confirm” again to receive a new one.',
    ger: 'Dieser Code ist nicht mehr gültig. Tippen Sie erneut auf „Bestätigen“, um einen neuen zu erhalten.',
    rus: 'Этот код больше не действует. Нажмите «Подтвердить» ещё раз, чтобы получить новый.',
  },
  codes_mailed_hour: {
    arm: 'Նոր կոդ չի ուղարկվել, քանի որ վերջին ժամում չափազանց շատ կոդեր են ուղարկվել։ Խնդրում ենք կրկին փորձել մեկ ժամ անց։',
    eng: 'No new code was sent, as too many codes were sent in the last hour. Please try again in an hour.',
    ger: 'Es wurde kein neuer Code gesendet, da in der letzten Stunde zu viele Codes gesendet wurden. Bitte versuchen Sie es in einer Stunde erneut.',
    rus: 'Новый код не отправлен: за последний час было отправлено слишком много кодов. Попробуйте снова через час.',
  },
  codes_mailed_day: {
    arm: 'Նոր կոդ չի ուղարկվել, քանի որ վերջին 24 ժամում չափազանց շատ կոդեր են ուղարկվել։ Խնդրում ենք կրկին փորձել 24 ժամ անց։',
    eng: 'No new code was sent, as too many codes were sent in the last 24 hours. Please try again in 24 hours.',
    ger: 'Es wurde kein neuer Code gesendet, da in den letzten 24 Stunden zu viele Codes gesendet wurden. Bitte versuchen Sie es in 24 Stunden erneut.',
    rus: 'Новый код не отправлен: за последние 24 часа было отправлено слишком много кодов. Попробуйте снова через 24 часа.',
  },
  mail_failed: {
    arm: 'Չհաջողվեց ուղարկել նամակը։ Խնդրում ենք փորձել ավելի ուշ։',
    eng: 'We could not send the e-mail. Please try again later.',
    ger: 'Die E-Mail konnte nicht gesendet werden. Bitte versuchen Sie es später erneut.',
    rus: 'Не удалось отправить письмо. Пожалуйста, попробуйте позже.',
  },
  doctor_not_confirmed: {
    arm: 'Ձեր էլ. փոստի հասցեն դեռ հաստատված չէ։ Խնդրում ենք բացել մեր ուղարկած նամակի հղումը։',
    eng: 'Your e-mail address is not confirmed yet. Please open the link in the e-mail we sent you.',
    ger: 'Ihre E-Mail-Adresse ist noch nicht bestätigt. Bitte öffnen Sie den Link in der E-Mail, die wir Ihnen gesendet haben.',
    rus: 'Ваш адрес электронной почты ещё не подтверждён. Откройте ссылку из письма, которое мы вам отправили.',
  },
  doctor_not_confirmed_sent: {
    arm: 'Ձեր էլ. փոստի հասցեն դեռ հաստատված չէ։ Մենք ձեզ ուղարկեցինք հաստատման նոր հղում։',
    eng: 'Your e-mail address is not confirmed yet. We have sent you a new confirmation link.',
    ger: 'Ihre E-Mail-Adresse ist noch nicht bestätigt. Wir haben Ihnen einen neuen Bestätigungslink gesendet.',
    rus: 'Ваш адрес электронной почты ещё не подтверждён. Мы отправили вам новую ссылку для подтверждения.',
  },
  doctor_not_confirmed_unsent: {
    arm: 'Ձեր էլ. փոստի հասցեն դեռ հաստատված չէ, և այս պահին չհաջողվեց ուղարկել նոր հղում։ Խնդրում ենք փորձել ավելի ուշ։',
    eng: 'Your e-mail address is not confirmed yet, and we could not send a new link just now. Please try again later.',
    ger: 'Ihre E-Mail-Adresse ist noch nicht bestätigt, und ein neuer Link konnte gerade nicht gesendet werden. Bitte versuchen Sie es später erneut.',
    rus: 'Ваш адрес электронной почты ещё не подтверждён, а новую ссылку сейчас отправить не удалось. Пожалуйста, попробуйте позже.',
  },
  welcome_first_time: {
    arm: 'Բարի գալուստ Tulvex։ Խնդրում ենք լրացնել ձեր պրոֆիլը։',
    eng: 'Welcome to Tulvex! Please complete your profile.',
    ger: 'Willkommen bei Tulvex! Bitte vervollständigen Sie Ihr Profil.',
    rus: 'Добро пожаловать в Tulvex! Пожалуйста, заполните свой профиль.',
  },
  registered_patient: {
    arm: 'Ձեր հաշիվը ստեղծված է։',
    eng: 'Your account has been created.',
    ger: 'Ihr Konto wurde angelegt.',
    rus: 'Ваша учётная запись создана.',
  },
  registered_doctor: {
    arm: 'Ձեր հաշիվը ստեղծված է։ Մենք ձեր էլ. փոստի հասցեին ուղարկեցինք հաստատման հղում։',
    eng: 'Your account has been created. We have sent a confirmation link to your e-mail address.',
    ger: 'Ihr Konto wurde angelegt. Wir haben einen Bestätigungslink an Ihre E-Mail-Adresse gesendet.',
    rus: 'Ваша учётная запись создана. Мы отправили ссылку для подтверждения на ваш адрес электронной почты.',
  },
  registered_doctor_unsent: {
    arm: 'Ձեր հաշիվը ստեղծված է, սակայն չհաջողվեց ուղարկել հաստատման հղումը։ Այն կուղարկենք, երբ մուտք գործեք։',
    eng: 'Your account has been created, but we could not send the confirmation link. We will send it when you sign in.',
    ger: 'Ihr Konto wurde angelegt, aber der Bestätigungslink konnte nicht gesendet werden. Wir senden ihn, wenn Sie sich anmelden.',
    rus: 'Ваша учётная запись создана, но ссылку для подтверждения отправить не удалось. Мы отправим её, когда вы войдёте.',
  },
  email_in_use: {
    arm: 'Այս էլ. փոստի հասցեն արդեն գրանցված է։',
    eng: 'This e-mail address is already registered.',
    ger: 'Diese E-Mail-Adresse ist bereits registriert.',
    rus: 'Этот адрес электронной почты уже зарегистрирован.',
  },
  passport_not_image: {
    arm: 'Անձնագրի պատճենը պետք է լինի նկար (JPEG, PNG, GIF կամ WebP)։',
    eng: 'The copy of the passport must be a picture (JPEG, PNG, GIF or WebP).',
    ger: 'Die Kopie des Reisepasses muss ein Bild sein (JPEG, PNG, GIF oder WebP).',
    rus: 'Копия паспорта должна быть изображением (JPEG, PNG, GIF или WebP).',
  },
  certificate_wrong_type: {
    arm: 'Վկայականը պետք է լինի այս ձևաչափերից մեկով՝ {types}։',
    eng: 'The certificate must be a file of one of these types: {types}.',
    ger: 'Das Zertifikat muss eine Datei eines dieser Formate sein: {types}.',
    rus: 'Сертификат должен быть файлом одного из этих форматов: {types}.',
  },
  upload_quota_full: {
    arm: 'Ձեր հաշվի ֆայլերի պահոցը լցված է ({mb} ՄԲ)։ Այս ֆայլը չի պահպանվել։',
    eng: 'Your account\'s file storage is full ({mb} MB). This file was not stored.',
    ger: 'Der Dateispeicher Ihres Kontos ist voll ({mb} MB). Diese Datei wurde nicht gespeichert.',
    rus: 'Хранилище файлов вашей учётной записи заполнено ({mb} МБ). Этот файл не сохранён.',
  },
  file_too_large: {
    arm: 'Ֆայլը չափազանց մեծ է։ Առավելագույն չափը {mb} ՄԲ է։',
    eng: 'The file is too large. The limit is {mb} MB.',
    ger: 'Die Datei ist zu groß. Die Obergrenze liegt bei {mb} MB.',
    rus: 'Файл слишком большой. Максимальный размер — {mb} МБ.',
  },
  chat_file_wrong_type: {
    arm: 'Ֆայլի սխալ ձևաչափ։ Զրույցը ընդունում է նկարներ (JPEG, PNG, GIF, WebP), ձայնային ֆայլեր և {types} ֆայլեր։',
    eng: 'Wrong file format. The chat takes pictures (JPEG, PNG, GIF, WebP), sound files and files of these types: {types}.',
    ger: 'Falsches Dateiformat. Der Chat nimmt Bilder (JPEG, PNG, GIF, WebP), Audiodateien und Dateien dieser Formate an: {types}.',
    rus: 'Неверный формат файла. Чат принимает изображения (JPEG, PNG, GIF, WebP), звуковые файлы и файлы этих форматов: {types}.',
  },
  voice_note_not_wav: {
    arm: 'Ձայնային հաղորդագրությունը պետք է լինի WAV ֆայլ։',
    eng: 'A voice note must be a WAV file.',
    ger: 'Eine Sprachnachricht muss eine WAV-Datei sein.',
    rus: 'Голосовое сообщение должно быть файлом WAV.',
  },
  form_invalid: {
    arm: 'Որոշ դաշտեր լրացված չեն կամ սխալ արժեք ունեն։ Խնդրում ենք ստուգել ձևը։',
    eng: 'Some fields are missing or hold a wrong value. Please check the form.',
    ger: 'Einige Felder fehlen oder enthalten einen falschen Wert. Bitte prüfen Sie das Formular.',
    rus: 'Некоторые поля не заполнены или содержат неверное значение. Пожалуйста, проверьте форму.',
  },
  email_wrong_format: {
    arm: 'Էլ. փոստի հասցեի ձևաչափը սխալ է։',
    eng: 'The e-mail address has a wrong format.',
    ger: 'Die E-Mail-Adresse hat ein falsches Format.',
    rus: 'Адрес электронной почты имеет неверный формат.',
  },
  password_short: {
    arm: 'Գաղտնաբառը պետք է պարունակի առնվազն 8 նիշ։',
    eng: 'The password must contain 8 characters or more.',
    ger: 'Das Passwort muss mindestens 8 Zeichen enthalten.',
    rus: 'Пароль должен содержать не менее 8 символов.',
  },
  password_mismatch: {
    arm: 'Գաղտնաբառերը չեն համընկնում։',
    eng: 'The passwords do not match.',
    ger: 'Die Passwörter stimmen nicht überein.',
    rus: 'Пароли не совпадают.',
  },
  terms_required: {
    arm: 'Շարունակելու համար խնդրում ենք համաձայնել ընդհանուր պայմաններին և դրույթներին։',
    eng: 'To continue, please agree to the general terms and conditions.',
    ger: 'Um fortzufahren, stimmen Sie bitte den Allgemeinen Geschäftsbedingungen zu.',
    rus: 'Чтобы продолжить, примите, пожалуйста, общие условия.',
  },
  reset_unknown_email: {
    arm: 'Այս էլ. փոստի հասցեով հաշիվ գրանցված չէ։',
    eng: 'No account is registered with this e-mail address.',
    ger: 'Mit dieser E-Mail-Adresse ist kein Konto registriert.',
    rus: 'Учётная запись с этим адресом электронной почты не зарегистрирована.',
  },
  reset_expired: {
    arm: 'Գաղտնաբառի վերականգնման ժամկետը լրացել է։ Խնդրում ենք սկսել նորից։',
    eng: 'Your password reset has expired. Please start again.',
    ger: 'Das Zurücksetzen Ihres Passworts ist abgelaufen. Bitte beginnen Sie von vorn.',
    rus: 'Срок восстановления пароля истёк. Пожалуйста, начните заново.',
  },
  reset_mismatch: {
    arm: 'Գաղտնաբառի վերականգնման հարցումն անվավեր է։ Խնդրում ենք սկսել նորից։',
    eng: 'This password reset is not valid. Please start again.',
    ger: 'Dieses Zurücksetzen des Passworts ist ungültig. Bitte beginnen Sie von vorn.',
    rus: 'Этот запрос на восстановление пароля недействителен. Пожалуйста, начните заново.',
  },
  password_changed_confirm: {
    arm: 'Ձեր գաղտնաբառը փոխված է։ Մուտք գործելուց առաջ խնդրում ենք հաստատել ձեր էլ. փոստի հասցեն մեր ուղարկած նամակի հղումով։',
    eng: 'Your password has been changed. Before you sign in, please confirm your e-mail address with the link in the e-mail we sent you.',
    ger: 'Ihr Passwort wurde geändert. Bitte bestätigen Sie vor der Anmeldung Ihre E-Mail-Adresse über den Link in der E-Mail, die wir Ihnen gesendet haben.',
    rus: 'Ваш пароль изменён. Прежде чем войти, подтвердите адрес электронной почты по ссылке из письма, которое мы вам отправили.',
  },
  password_changed_confirm_sent: {
    arm: 'Ձեր գաղտնաբառը փոխված է։ Մուտք գործելուց առաջ խնդրում ենք հաստատել ձեր էլ. փոստի հասցեն այն հղումով, որը մենք հենց նոր ուղարկեցինք ձեզ։',
    eng: 'Your password has been changed. Before you sign in, please confirm your e-mail address with the link we have just sent you.',
    ger: 'Ihr Passwort wurde geändert. Bitte bestätigen Sie vor der Anmeldung Ihre E-Mail-Adresse über den Link, den wir Ihnen soeben gesendet haben.',
    rus: 'Ваш пароль изменён. Прежде чем войти, подтвердите адрес электронной почты по ссылке, которую мы только что вам отправили.',
  },
  password_changed_confirm_unsent: {
    arm: 'Ձեր գաղտնաբառը փոխված է։ Ձեր էլ. փոստի հասցեն դեռ հաստատված չէ, և այս պահին չհաջողվեց ուղարկել հաստատման հղումը։ Այն կուղարկենք, երբ մուտք գործեք։',
    eng: 'Your password has been changed. Your e-mail address is not confirmed yet, and we could not send the confirmation link just now. We will send it when you sign in.',
    ger: 'Ihr Passwort wurde geändert. Ihre E-Mail-Adresse ist noch nicht bestätigt, und der Bestätigungslink konnte gerade nicht gesendet werden. Wir senden ihn, wenn Sie sich anmelden.',
    rus: 'Ваш пароль изменён. Адрес электронной почты ещё не подтверждён, а ссылку для подтверждения сейчас отправить не удалось. Мы отправим её, когда вы войдёте.',
  },
  not_yours: {
    arm: 'Այս հաշիվը ձերը չէ։',
    eng: 'This account is not yours.',
    ger: 'Dieses Konto gehört nicht Ihnen.',
    rus: 'Это не ваша учётная запись.',
  },
  profile_saved: {
    arm: 'Ձեր պրոֆիլը պահպանված է։',
    eng: 'Your profile has been saved.',
    ger: 'Ihr Profil wurde gespeichert.',
    rus: 'Ваш профиль сохранён.',
  },
  photo_not_image: {
    arm: 'Լուսանկարը պետք է լինի նկար (JPEG, PNG, GIF կամ WebP)։',
    eng: 'The photo must be a picture (JPEG, PNG, GIF or WebP).',
    ger: 'Das Foto muss ein Bild sein (JPEG, PNG, GIF oder WebP).',
    rus: 'Фотография должна быть изображением (JPEG, PNG, GIF или WebP).',
  },
  certificate_required: {
    arm: 'Վկայականի դաշտը պարտադիր է։',
    eng: 'Please add your certificate.',
    ger: 'Bitte laden Sie ein Zertifikat hoch.',
    rus: 'Поле «Сертификат» обязательно для заполнения.',
  },
  profession_required: {
    arm: 'Մասնագիտությունը պարտադիր է։',
    eng: 'Profession is required.',
    ger: 'Bitte geben Sie Ihren Beruf an.',
    rus: 'Укажите профессию.',
  },
  password_changed: {
    arm: 'Ձեր գաղտնաբառը հաջողությամբ թարմացվել է։ Մյուս սարքերում դուք դուրս եք եկել հաշվից։',
    eng: 'Your password has been changed. You are signed out on your other devices.',
    ger: 'Ihr Passwort wurde geändert. Auf Ihren anderen Geräten sind Sie abgemeldet.',
    rus: 'Ваш пароль изменён. На других устройствах вы вышли из учётной записи.',
  },
  old_password_wrong: {
    arm: 'Ընթացիկ գաղտնաբառը սխալ է։',
    eng: 'The current password is wrong.',
    ger: 'Das aktuelle Passwort ist falsch.',
    rus: 'Текущий пароль указан неверно.',
  },
  confirm_page_title: {
    arm: 'Էլ. փոստի հաստատում',
    eng: 'E-mail confirmation',
    ger: 'E-Mail-Bestätigung',
    rus: 'Подтверждение электронной почты',
  },
  confirm_page_done: {
    arm: 'Ձեր էլ. փոստի հասցեն հաստատված է։ Այժմ կարող եք մուտք գործել Tulvex։',
    eng: 'Your e-mail address has been confirmed. You can now sign in to Tulvex.',
    ger: 'Ihre E-Mail-Adresse wurde bestätigt. Sie können sich jetzt bei Tulvex anmelden.',
    rus: 'Ваш адрес электронной почты подтверждён. Теперь вы можете войти в Tulvex.',
  },
  confirm_page_already: {
    arm: 'Ձեր էլ. փոստի հասցեն արդեն հաստատված է։ Կարող եք մուտք գործել Tulvex։',
    eng: 'Your e-mail address was already confirmed. You can sign in to Tulvex.',
    ger: 'Ihre E-Mail-Adresse war bereits bestätigt. Sie können sich bei Tulvex anmelden.',
    rus: 'Ваш адрес электронной почты уже был подтверждён. Вы можете войти в Tulvex.',
  },
  confirm_page_invalid: {
    arm: 'Այս հղումն անվավեր է կամ դրա ժամկետը լրացել է։ Մուտք գործեք Tulvex՝ նոր հղում ստանալու համար։',
    eng: 'This link is not valid or has expired. Sign in to Tulvex to receive a new one.',
    ger: 'Dieser Link ist ungültig oder abgelaufen. Melden Sie sich bei Tulvex an, um einen neuen zu erhalten.',
    rus: 'Эта ссылка недействительна или устарела. Войдите в Tulvex, чтобы получить новую.',
  },
  confirm_page_open_app: {
    arm: 'Բացել Tulvex-ը',
    eng: 'Open Tulvex',
    ger: 'Tulvex öffnen',
    rus: 'Открыть Tulvex',
  },
  patients_only: {
    arm: 'Սա կարող է անել միայն պացիենտը։',
    eng: 'Only a patient can do this.',
    ger: 'Das kann nur ein Patient tun.',
    rus: 'Это может сделать только пациент.',
  },
  category_not_found: {
    arm: 'Այս բաժինը չի գտնվել։',
    eng: 'This category was not found.',
    ger: 'Diese Kategorie wurde nicht gefunden.',
    rus: 'Этот раздел не найден.',
  },
  doctor_not_found: {
    arm: 'Այս բժիշկը չի գտնվել։',
    eng: 'This doctor was not found.',
    ger: 'Dieser Arzt wurde nicht gefunden.',
    rus: 'Этот врач не найден.',
  },
  questionnaire_missing: {
    arm: 'Բժշկի հետ խորհրդակցելուց առաջ խնդրում ենք լրացնել ձեր անձնական գրքույկը (բժշկական հարցաթերթիկը)։',
    eng: 'Please fill in your personal book (the medical questionnaire) before you consult a doctor.',
    ger: 'Bitte füllen Sie Ihr persönliches Buch (den medizinischen Fragebogen) aus, bevor Sie einen Arzt konsultieren.',
    rus: 'Пожалуйста, заполните свою личную книжку (медицинскую анкету), прежде чем обращаться к врачу.',
  },
  questionnaire_review: {
    arm: 'Ձեր անձնական գրքույկը ստուգվում է։ Բժշկի հետ կարող եք խորհրդակցել այն հաստատվելուց հետո։',
    eng: 'Your personal book is being reviewed. You can consult a doctor once it is confirmed.',
    ger: 'Ihr persönliches Buch wird geprüft. Sie können einen Arzt konsultieren, sobald es bestätigt ist.',
    rus: 'Ваша личная книжка проверяется. Обратиться к врачу можно будет после её подтверждения.',
  },
  package_active: {
    arm: 'Այս բժշկի հետ արդեն ունեք ակտիվ խորհրդատվություն։ Խնդրում ենք սպասել, մինչև այն ավարտվի։',
    eng: 'You already have an active consultation with this doctor. Please wait until it is over.',
    ger: 'Sie haben bereits eine laufende Konsultation bei diesem Arzt. Bitte warten Sie, bis sie beendet ist.',
    rus: 'У вас уже есть активная консультация у этого врача. Пожалуйста, дождитесь её окончания.',
  },
  offer_not_available: {
    arm: 'Այս բժիշկը նման փաթեթ չի առաջարկում։',
    eng: 'This doctor does not offer this package.',
    ger: 'Dieser Arzt bietet dieses Paket nicht an.',
    rus: 'Этот врач не предлагает такой пакет.',
  },
  price_changed: {
    arm: 'Այս փաթեթի գինը փոխվել է։ Ոչինչ չի գանձվել։ Խնդրում ենք կրկին բացել բժշկի էջը։',
    eng: 'The price of this package has changed. Nothing was charged. Please open the doctor\'s profile again.',
    ger: 'Der Preis dieses Pakets hat sich geändert. Es wurde nichts abgebucht. Bitte öffnen Sie das Profil des Arztes erneut.',
    rus: 'Цена этого пакета изменилась. Ничего не списано. Пожалуйста, откройте профиль врача снова.',
  },
  payment_not_needed: {
    arm: 'Ձեր հաշիվը սպասարկվում է կլինիկայի կողմից. քարտով վճարում պետք չէ։',
    eng: 'Your account is covered by your clinic: no card payment is needed.',
    ger: 'Ihr Konto wird von Ihrer Klinik getragen: Eine Kartenzahlung ist nicht nötig.',
    rus: 'Ваша учётная запись оплачивается клиникой: оплата картой не нужна.',
  },
  payment_required: {
    arm: 'Այս փաթեթը գրանցվում է միայն քարտով վճարելուց հետո։',
    eng: 'This package is registered only after it has been paid by card.',
    ger: 'Dieses Paket wird erst nach der Bezahlung mit Karte angemeldet.',
    rus: 'Этот пакет регистрируется только после оплаты картой.',
  },
  payment_pending: {
    arm: 'Ձեր վճարումը դեռ մշակվում է։ Խնդրում ենք մի փոքր սպասել։',
    eng: 'Your payment is still being processed. Please wait a moment.',
    ger: 'Ihre Zahlung wird noch bearbeitet. Bitte warten Sie einen Moment.',
    rus: 'Ваш платёж ещё обрабатывается. Пожалуйста, подождите немного.',
  },
  payment_kept: {
    arm: 'Ձեր վճարումը պահպանված է. այս փաթեթը կարող եք գրանցել առանց կրկին վճարելու։',
    eng: 'Your payment is kept: you can register this package without paying again.',
    ger: 'Ihre Zahlung bleibt erhalten: Sie können dieses Paket anmelden, ohne erneut zu bezahlen.',
    rus: 'Ваш платёж сохранён: вы можете зарегистрировать этот пакет без повторной оплаты.',
  },
  card_declined: {
    arm: 'Ձեր քարտը մերժվել է։',
    eng: 'Your card was declined.',
    ger: 'Ihre Karte wurde abgelehnt.',
    rus: 'Ваша карта отклонена.',
  },
  card_token_invalid: {
    arm: 'Քարտի տվյալների ժամկետը լրացել է կամ դրանք արդեն օգտագործվել են։ Խնդրում ենք կրկին մուտքագրել քարտը։',
    eng: 'This card entry has expired or was already used. Please enter your card again.',
    ger: 'Diese Karteneingabe ist abgelaufen oder wurde bereits verwendet. Bitte geben Sie Ihre Karte erneut ein.',
    rus: 'Срок действия введённых данных карты истёк или они уже использованы. Пожалуйста, введите карту снова.',
  },
  card_incorrect_number: {
    arm: 'Քարտի համարը սխալ է։',
    eng: 'Your card number is invalid.',
    ger: 'Ihre Kartennummer ist ungültig.',
    rus: 'Неверный номер карты.',
  },
  card_invalid_expiry_month: {
    arm: 'Քարտի գործողության ամիսը սխալ է։',
    eng: 'Your card\'s expiration month is invalid.',
    ger: 'Der Ablaufmonat Ihrer Karte ist ungültig.',
    rus: 'Неверный месяц окончания срока действия карты.',
  },
  card_invalid_expiry_year: {
    arm: 'Քարտի գործողության տարին սխալ է։',
    eng: 'Your card\'s expiration year is invalid.',
    ger: 'Das Ablaufjahr Ihrer Karte ist ungültig.',
    rus: 'Неверный год окончания срока действия карты.',
  },
  card_expired: {
    arm: 'Քարտի գործողության ժամկետն անցել է։',
    eng: 'Your card\'s expiration date is in the past.',
    ger: 'Das Ablaufdatum Ihrer Karte liegt in der Vergangenheit.',
    rus: 'Срок действия карты истёк.',
  },
  card_invalid_cvc: {
    arm: 'Քարտի անվտանգության կոդը սխալ է։',
    eng: 'Your card\'s security code is invalid.',
    ger: 'Der Sicherheitscode Ihrer Karte ist ungültig.',
    rus: 'Неверный код безопасности карты.',
  },
  card_not_test: {
    arm: 'Այս փորձնական վճարային ծառայությունն ընդունում է միայն իր փորձնական քարտերը, օրինակ՝ 4242 4242 4242 4242։',
    eng: 'This test payment service takes only its test cards, such as 4242 4242 4242 4242.',
    ger: 'Dieser Test-Zahlungsdienst nimmt nur seine Testkarten an, etwa 4242 4242 4242 4242.',
    rus: 'Этот тестовый платёжный сервис принимает только свои тестовые карты, например 4242 4242 4242 4242.',
  },
  questionnaire_empty: {
    arm: 'Հարցաթերթիկը դատարկ է։',
    eng: 'The questionnaire is empty.',
    ger: 'Der Fragebogen ist leer.',
    rus: 'Анкета пуста.',
  },
  questionnaire_file_type: {
    arm: 'Ֆայլը պետք է լինի նկար (JPEG, PNG, GIF կամ WebP) կամ այս ձևաչափերից մեկով փաստաթուղթ՝ {types}։',
    eng: 'The file must be a picture (JPEG, PNG, GIF or WebP) or a document of one of these types: {types}.',
    ger: 'Die Datei muss ein Bild (JPEG, PNG, GIF oder WebP) oder ein Dokument eines dieser Formate sein: {types}.',
    rus: 'Файл должен быть изображением (JPEG, PNG, GIF или WebP) или документом одного из этих форматов: {types}.',
  },
  questionnaire_none: {
    arm: 'Ուղարկելու հարցաթերթիկ դեռ չկա։',
    eng: 'There is no questionnaire to send yet.',
    ger: 'Es gibt noch keinen Fragebogen zum Senden.',
    rus: 'Анкеты для отправки пока нет.',
  },
} as const satisfies Record<string, PerLang>;

/**
 * Derived from the table, so a new entry becomes a valid key at once, and a misspelled, renamed or
 * removed key is a compile error wherever it is passed as a literal. This holds only while the
 * table keeps its literal keys: annotated as Record<string, PerLang>, it would turn this type into
 * plain string and let any key through to a failing lookup in replyText.
 */
export type ReplyTextKey = keyof typeof REPLY_TEXTS;

/** The text of a key in a language, with {name} placeholders filled in. */
export function replyText(lang: Lang, key: ReplyTextKey, vars: Readonly<Record<string, string | number>> = {}): string {
  // With lang 'eng', key 'wait_seconds' and vars { n: 30 }, the pattern finds {n}, captures "n"
  // and gives "Please try again in 30 seconds." The test is for the name being present, not for a
  // truthy value, so 0 is written as "0"; a name the caller left out stays visible as {n} instead
  // of becoming "undefined". Using a function as the replacement puts values in literally, so a
  // "$&" in one has no special meaning, and a single pass means braces inside a value are not
  // expanded again. Values are not escaped for HTML. A language outside the table would make the
  // lookup undefined and .replace throw, so outside input has to be narrowed first, as
  // langOrDefault does.
  return REPLY_TEXTS[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}

/** A language code from outside, or the default "arm". */
export function langOrDefault(value: unknown): Lang {
  // The typeof check comes first so that undefined, null, numbers and arrays all end at 'arm'
  // without throwing. LANGS is widened to readonly string[] because includes on the narrower type
  // would not accept an arbitrary string; the cast to Lang afterwards is justified by the match
  // just made. Matching is exact, with no trimming or case folding: 'eng' comes back as 'eng',
  // while 'eng ' gives 'arm'. The result can go straight into replyText. Unlike requestLang, this
  // looks at the given value alone and does not fall back to the signed-in user's language.
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value) ? (value as Lang) : 'arm';
}
