import { MissingMethodError, PlatformError } from '../platform/channel/types';

/** Why a download failed, in plain words, in the failure message's two languages. */
export interface PlainReason {
  readonly french: string;
  readonly arabic: string;
}

const reasons = {
  notDownloadable: {
    french: 'cette adresse ne peut pas être téléchargée',
    arabic: 'لا يمكن تنزيل هذا العنوان',
  },
  unreachable: { french: 'le serveur est injoignable', arabic: 'تعذّر الوصول إلى الخادم' },
  badRedirect: {
    french: 'le site renvoie vers une adresse qui ne peut pas être téléchargée',
    arabic: 'يحيل الموقع إلى عنوان لا يمكن تنزيله',
  },
  notAllowedToSave: {
    french: "l'application n'a pas l'autorisation d'enregistrer dans Téléchargements",
    arabic: 'لا يملك التطبيق إذن الحفظ في مجلد التنزيلات',
  },
  noDownloadsFolder: {
    french: "le dossier Téléchargements n'est pas disponible",
    arabic: 'مجلد التنزيلات غير متاح',
  },
  notSaved: { french: "le fichier n'a pas pu être enregistré", arabic: 'تعذّر حفظ الملف' },
  tooLarge: { french: 'le fichier est trop volumineux', arabic: 'الملف كبير جدًا' },
  pageFileUnreadable: {
    french: "la page n'a pas pu fournir le fichier",
    arabic: 'تعذّر على الصفحة تقديم الملف',
  },
  pageGone: {
    french: "la page a été quittée avant la fin de l'enregistrement",
    arabic: 'تُركت الصفحة قبل اكتمال الحفظ',
  },
  notTheSite: { french: 'ce fichier ne vient pas du site', arabic: 'هذا الملف ليس من الموقع' },
  notAsked: {
    french: "ce fichier n'a pas été demandé par un appui sur la page du site",
    arabic: 'لم يُطلب هذا الملف بلمسة على صفحة الموقع',
  },
  phoneDidNotStart: {
    french: "le téléphone n'a pas pu lancer le téléchargement",
    arabic: 'تعذّر على الهاتف بدء التنزيل',
  },
  phoneStopped: {
    french: 'le téléphone a interrompu le téléchargement',
    arabic: 'أوقف الهاتف التنزيل',
  },
} as const satisfies Record<string, PlainReason>;

/** The cap on a file the page made, as the host sides say it (older builds said "MB" for the same cap). */
function tooLargeBy(megabytes: string): PlainReason {
  return {
    french: `le fichier dépasse ${megabytes} MiB`,
    arabic: `حجم الملف يتجاوز ${megabytes} MiB`,
  };
}

/** A page that saves more files at once, or larger ones together, than the host sides take. */
function tooManyAtOnce(count: string): PlainReason {
  return {
    french: `la page enregistre plus de ${count} fichiers à la fois`,
    arabic: `تحفظ الصفحة أكثر من ${count} ملفات في وقت واحد`,
  };
}

function tooMuchAtOnce(megabytes: string): PlainReason {
  return {
    french: `les fichiers de la page dépassent ${megabytes} MiB à eux tous`,
    arabic: `تتجاوز ملفات الصفحة معًا ${megabytes} MiB`,
  };
}

function serverAnswered(status: number): PlainReason {
  const number = `(${status})`;
  if (status === 404 || status === 410) {
    return {
      french: `le fichier n'existe pas sur le site ${number}`,
      arabic: `الملف غير موجود على الموقع ${number}`,
    };
  }
  if (status === 401 || status === 403) {
    return { french: `le site a refusé le fichier ${number}`, arabic: `رفض الموقع إعطاء الملف ${number}` };
  }
  if (status >= 500) {
    return { french: `le serveur a rencontré une erreur ${number}`, arabic: `حدث خطأ في الخادم ${number}` };
  }
  return { french: `le serveur n'a pas donné le fichier ${number}`, arabic: `لم يُعطِ الخادم الملف ${number}` };
}

type Rule = readonly [pattern: RegExp, reason: PlainReason | ((match: RegExpMatchArray) => PlainReason)];

// What the host sides (the phone's and the preview's) and the page bridge say, read loosely: their texts are
// English sentences, sometimes behind "The download could not be started: ".
const rules: readonly Rule[] = [
  [/\bHTTP (\d{3})\b/i, (match) => serverAnswered(Number(match[1]))],
  [/more than (\d+) files at once/i, (match) => tooManyAtOnce(match[1]!)],
  [/files at once are larger than (\d+(?:[.,]\d+)?) ?Mi?B\b/i, (match) => tooMuchAtOnce(match[1]!)],
  [/larger than (\d+(?:[.,]\d+)?) ?Mi?B\b/i, (match) => tooLargeBy(match[1]!)],
  [/too large/i, reasons.tooLarge],
  [
    /only http and https|address cannot be (read|downloaded)|address is too long|has no address|argument "url"|not a url/i,
    reasons.notDownloadable,
  ],
  [/redirect/i, reasons.badRedirect],
  [/cannot be reached|unreachable|did not answer/i, reasons.unreachable],
  [/may not write to downloads/i, reasons.notAllowedToSave],
  [/downloads folder is not available/i, reasons.noDownloadsFolder],
  [/could not be written|no free file name/i, reasons.notSaved],
  [/page could not read the file|broken file/i, reasons.pageFileUnreadable],
  [/page was (left|closed)/i, reasons.pageGone],
  [/not made by the site|is not the preview's origin/i, reasons.notTheSite],
  [/not saved from a tap/i, reasons.notAsked],
  [/phone stopped the download/i, reasons.phoneStopped],
  [/download ?manager|no context|not an integer|phone would not start/i, reasons.phoneDidNotStart],
];

// The host sides' error codes, for failures whose text says nothing the rules above know.
const reasonsByCode: Readonly<Record<string, PlainReason>> = {
  UNREACHABLE: reasons.unreachable,
  TOO_MANY_REDIRECTS: reasons.badRedirect,
  BAD_REDIRECT: reasons.badRedirect,
  BAD_URL: reasons.notDownloadable,
  BAD_ARGS: reasons.notDownloadable,
  FOREIGN_ORIGIN: reasons.notDownloadable,
  HOST_PATH: reasons.notDownloadable,
  ERR_INVALID_ARGUMENT: reasons.notDownloadable,
  TOO_LARGE: reasons.tooLarge,
  NO_NAME: reasons.notSaved,
  ERR_NO_CONTEXT: reasons.phoneDidNotStart,
};

/** The failure's own text: an error's message, a text as it is. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'string') return failure;
  try {
    return String(failure);
  } catch {
    return 'unknown error';
  }
}

/** The failure in plain words, when it is one the app knows; null for any other. */
export function plainReason(failure: unknown): PlainReason | null {
  // An app whose host side lacks the method cannot download at all, whatever the error says.
  if (failure instanceof MissingMethodError) return reasons.phoneDidNotStart;
  const text = failureText(failure);
  for (const [pattern, reason] of rules) {
    const match = text.match(pattern);
    if (match) return typeof reason === 'function' ? reason(match) : reason;
  }
  const code = failure instanceof PlatformError ? failure.code : undefined;
  return (
    (code !== undefined &&
      Object.prototype.hasOwnProperty.call(reasonsByCode, code) &&
      reasonsByCode[code]) ||
    null
  );
}
