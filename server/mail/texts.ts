/*
 * The mails of sign-in, password reset, e-mail confirmation, the questionnaire and chat files, in the account's language.
 * The code stands at the start of the subject and alone on a line of the text, so that it
 * survives line wrapping and is found at a glance in an outbox file.
 */
import type { Lang } from '../db/users.ts';
import type { MailMessage } from './mailer.ts';
import { CODE_LIFETIME_MINUTES } from '../auth/codes.ts';
import { LINK_LIFETIME_DAYS } from '../auth/confirm.ts';

/**
 * `to` is left out because mailUser fills it from the account row. `attachments` stays optional,
 * so a caller can add files to a finished text.
 */
type Mail = Omit<MailMessage, 'to'>;

/**
 * Returns the first line of each mail. There is no default case: the four cases cover Lang, and
 * under strict null checks a language added there fails to compile here until it has a greeting.
 */
const greeting = (lang: Lang, name: string): string => {
  // A name of blanks only counts as no name: " Anna " gives "Hello Anna," and "  " gives "Hello,".
  const n = name.trim();
  switch (lang) {
    case 'arm':
      // The closing mark is the Armenian full stop (U+0589), not the colon it resembles.
      return n ? `Բարև ձեզ, ${n}։` : 'Բարև ձեզ։';
    case 'eng':
      return n ? `Hello ${n},` : 'Hello,';
    case 'ger':
      // This greeting ends in a comma, so the German texts below go on in lower case ("hier ist",
      // "vielen Dank"). Changing the mark means changing those openings too.
      return n ? `Guten Tag ${n},` : 'Guten Tag,';
    case 'rus':
      return n ? `Здравствуйте, ${n}!` : 'Здравствуйте!';
  }
};

/**
 * The lifetimes come from the auth modules, so a mail states the same number as the constant
 * there. The unit words around them are fixed plurals and do not adapt: a value of 1 would need
 * new wording.
 */
const M = CODE_LIFETIME_MINUTES;
const D = LINK_LIFETIME_DAYS;

/**
 * The code is taken as text and placed unchanged in subject and body, so leading zeros survive:
 * for 'eng', "Anna" and "042917" the subject is "042917 is your Tulvex sign-in code" and the body
 * opens with "Hello Anna,". The body is plain text, so neither the name nor the code needs HTML
 * escaping.
 */
export function signInCodeMail(lang: Lang, name: string, code: string): Mail {
  const hello = greeting(lang, name);
  switch (lang) {
    case 'arm':
      // The blank lines and four spaces around the code set it apart from the prose; keep them in
      // each language when a text is edited.
      return {
        subject: `${code} — Tulvex մուտք գործելու ձեր կոդը`,
        text: `${hello}\n\nTulvex մուտք գործելու ձեր կոդը՝\n\n    ${code}\n\nԿոդը գործում է ${M} րոպե և կարող է օգտագործվել մեկ անգամ։\nԵթե դուք չեք փորձել մուտք գործել, անհապաղ փոխեք ձեր գաղտնաբառը։\n\nTulvex\n`,
      };
    case 'eng':
      return {
        subject: `${code} is your Tulvex sign-in code`,
        text: `${hello}\n\nHere is your code for signing in to Tulvex:\n\n    ${code}\n\nIt is valid for ${M} minutes and can be used once.\nIf you did not try to sign in, change your password at once.\n\nTulvex\n`,
      };
    case 'ger':
      return {
        subject: `${code} ist Ihr Tulvex-Anmeldecode`,
        text: `${hello}\n\nhier ist Ihr Code für die Anmeldung bei Tulvex:\n\n    ${code}\n\nEr ist ${M} Minuten lang gültig und kann einmal verwendet werden.\nWenn Sie sich nicht anmelden wollten, ändern Sie bitte sofort Ihr Passwort.\n\nTulvex\n`,
      };
    case 'rus':
      return {
        subject: `${code} — ваш код для входа в Tulvex`,
        text: `${hello}\n\nВаш код для входа в Tulvex:\n\n    ${code}\n\nОн действует ${M} минут и может быть использован один раз.\nЕсли вы не пытались войти, немедленно смените пароль.\n\nTulvex\n`,
      };
  }
}

/**
 * Has the layout of signInCodeMail but the opposite closing advice. An unexpected sign-in code
 * tells the reader to change the password at once, while an unexpected reset code can be ignored
 * because the password stays as it is. Keep the two apart when copying wording between them.
 */
export function resetCodeMail(lang: Lang, name: string, code: string): Mail {
  const hello = greeting(lang, name);
  switch (lang) {
    case 'arm':
      return {
        subject: `${code} — Tulvex գաղտնաբառի վերականգնման ձեր կոդը`,
        text: `${hello}\n\nTulvex-ի գաղտնաբառը վերականգնելու ձեր կոդը՝\n\n    ${code}\n\nԿոդը գործում է ${M} րոպե և կարող է օգտագործվել մեկ անգամ։\nԵթե դուք չեք խնդրել վերականգնել գաղտնաբառը, անտեսեք այս նամակը․ ձեր գաղտնաբառը կմնա անփոփոխ։\n\nTulvex\n`,
      };
    case 'eng':
      return {
        subject: `${code} is your Tulvex password reset code`,
        text: `${hello}\n\nHere is your code for resetting your Tulvex password:\n\n    ${code}\n\nIt is valid for ${M} minutes and can be used once.\nIf you did not ask to reset your password, ignore this e-mail; your password stays as it is.\n\nTulvex\n`,
      };
    case 'ger':
      return {
        subject: `${code} ist Ihr Code zum Zurücksetzen des Tulvex-Passworts`,
        text: `${hello}\n\nhier ist Ihr Code zum Zurücksetzen Ihres Tulvex-Passworts:\n\n    ${code}\n\nEr ist ${M} Minuten lang gültig und kann einmal verwendet werden.\nWenn Sie das Zurücksetzen nicht angefordert haben, ignorieren Sie diese E-Mail; Ihr Passwort bleibt unverändert.\n\nTulvex\n`,
      };
    case 'rus':
      return {
        subject: `${code} — ваш код для восстановления пароля Tulvex`,
        text: `${hello}\n\nВаш код для восстановления пароля Tulvex:\n\n    ${code}\n\nОн действует ${M} минут и может быть использован один раз.\nЕсли вы не запрашивали восстановление пароля, просто проигнорируйте это письмо: ваш пароль останется прежним.\n\nTulvex\n`,
      };
  }
}

/**
 * The link goes in exactly as given, so the caller must pass a complete, already encoded URL.
 * Unlike the code mails, the subject is fixed and the link appears only in the body. The wording
 * speaks to someone who registered as a doctor, so it does not fit other accounts.
 */
export function confirmLinkMail(lang: Lang, name: string, link: string): Mail {
  const hello = greeting(lang, name);
  switch (lang) {
    case 'arm':
      // The link has a line to itself with no punctuation touching it, since a mail client may
      // take a trailing full stop into the address. A long link may be folded by quoted-printable
      // in the raw message; decoding joins it again.
      return {
        subject: 'Հաստատեք ձեր էլ. փոստի հասցեն Tulvex-ի համար',
        text: `${hello}\n\nՇնորհակալություն Tulvex-ում որպես բժիշկ գրանցվելու համար։ Խնդրում ենք հաստատել ձեր էլ. փոստի հասցեն՝ բացելով այս հղումը․\n\n${link}\n\nՀղումը գործում է ${D} օր։ Մինչև հաստատումը դուք չեք կարող մուտք գործել։\nԵթե դուք չեք գրանցվել Tulvex-ում, անտեսեք այս նամակը։\n\nTulvex\n`,
      };
    case 'eng':
      return {
        subject: 'Confirm your e-mail address for Tulvex',
        text: `${hello}\n\nThank you for registering with Tulvex as a doctor. Please confirm your e-mail address by opening this link:\n\n${link}\n\nThe link is valid for ${D} days. Until you confirm, you cannot sign in.\nIf you did not register with Tulvex, ignore this e-mail.\n\nTulvex\n`,
      };
    case 'ger':
      return {
        subject: 'Bestätigen Sie Ihre E-Mail-Adresse für Tulvex',
        text: `${hello}\n\nvielen Dank für Ihre Registrierung als Ärztin oder Arzt bei Tulvex. Bitte bestätigen Sie Ihre E-Mail-Adresse, indem Sie diesen Link öffnen:\n\n${link}\n\nDer Link ist ${D} Tage lang gültig. Bis zur Bestätigung können Sie sich nicht anmelden.\nWenn Sie sich nicht bei Tulvex registriert haben, ignorieren Sie diese E-Mail.\n\nTulvex\n`,
      };
    case 'rus':
      return {
        subject: 'Подтвердите адрес электронной почты для Tulvex',
        text: `${hello}\n\nСпасибо за регистрацию в Tulvex в качестве врача. Пожалуйста, подтвердите адрес электронной почты, открыв эту ссылку:\n\n${link}\n\nСсылка действует ${D} дней. До подтверждения вход в приложение невозможен.\nЕсли вы не регистрировались в Tulvex, проигнорируйте это письмо.\n\nTulvex\n`,
      };
  }
}

/** The file name under which the questionnaire travels as an attachment. */
export const QUESTIONNAIRE_FILE_NAME = 'anamnesis-sheet.html';

/** The mail that carries the patient's questionnaire (attached) to the account's own address. */
export function questionnaireMail(lang: Lang, name: string): Mail {
  // Only subject and text are built here. The caller must add the attachment, and the compiler
  // will not notice if it is forgotten, because `attachments` is optional in the returned type.
  const hello = greeting(lang, name);
  switch (lang) {
    case 'arm':
      // The text names the file through QUESTIONNAIRE_FILE_NAME; the attachment must use the same
      // constant, or the reader looks for a file that is not there.
      return {
        subject: 'Ձեր անձնական գրքույկը Tulvex-ում',
        text: `${hello}\n\nԿցված է ձեր անամնեզի թերթիկը այնպես, ինչպես վերջին անգամ ուղարկել եք Tulvex-ին (${QUESTIONNAIRE_FILE_NAME})։ Բացեք այն զննարկիչով։\n\nTulvex\n`,
      };
    case 'eng':
      return {
        subject: 'Your personal book on Tulvex',
        text: `${hello}\n\nAttached is your anamnesis sheet as you last sent it to Tulvex (${QUESTIONNAIRE_FILE_NAME}). Open it in a web browser.\n\nTulvex\n`,
      };
    case 'ger':
      return {
        subject: 'Ihr persönliches Buch bei Tulvex',
        text: `${hello}\n\nim Anhang finden Sie Ihren Anamnesebogen, wie Sie ihn zuletzt an Tulvex gesendet haben (${QUESTIONNAIRE_FILE_NAME}). Öffnen Sie ihn in einem Webbrowser.\n\nTulvex\n`,
      };
    case 'rus':
      return {
        subject: 'Ваша личная книжка в Tulvex',
        text: `${hello}\n\nВо вложении — ваш анамнестический лист в том виде, в каком вы последний раз отправили его в Tulvex (${QUESTIONNAIRE_FILE_NAME}). Откройте его в веб-браузере.\n\nTulvex\n`,
      };
  }
}

/** The mail that carries a chat file to its requester; `other` is the other party's name, `date` the message's day. */
export function chatFileMail(lang: Lang, name: string, other: string, date: string): Omit<Mail, 'attachments'> {
  // Only `name` has a fallback for blanks, through greeting. `other` and `date` are inserted as
  // they come, so the caller passes them ready to read, with the date already in the form the
  // language expects.
  const hello = greeting(lang, name);
  switch (lang) {
    // The Armenian case ending is joined to the name by a hyphen in the text, so `other` is passed
    // in its plain form.
    case 'arm':
      // The template runs over several source lines, and their line breaks and leading blanks are
      // part of the mail. Indenting these lines to match the code would indent the text the
      // recipient sees; the same holds for the other three languages.
      return {
        subject: `Ֆայլ Tulvex-ի զրույցից (${other})`,
        text: `${hello}

Կցված է այն ֆայլը, որը դուք խնդրել եք ${other}-ի հետ ձեր խորհրդատվության զրույցից (${date})։

Tulvex
`,
      };
    case 'eng':
      return {
        subject: `A file from your Tulvex chat with ${other}`,
        text: `${hello}

Attached is the file you asked for from the chat of your consultation with ${other} (${date}).

Tulvex
`,
      };
    case 'ger':
      return {
        subject: `Eine Datei aus Ihrem Tulvex-Chat mit ${other}`,
        text: `${hello}

anbei die Datei, die Sie aus dem Chat Ihrer Konsultation mit ${other} angefordert haben (${date}).

Tulvex
`,
      };
    case 'rus':
      return {
        subject: `Файл из вашего чата Tulvex с ${other}`,
        text: `${hello}

Во вложении файл, который вы запросили из чата вашей консультации с ${other} (${date}).

Tulvex
`,
      };
  }
}
