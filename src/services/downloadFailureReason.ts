import { MissingMethodError, PlatformError } from '../platform/channel/types';
import {
  readFailureRecord,
  type FailureKind,
  type FailureRecord,
  type ReportedFailure,
} from '../platform/failureRecord';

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
  noSpace: {
    french: "l'espace de stockage du téléphone est plein",
    arabic: 'مساحة التخزين في الهاتف ممتلئة',
  },
  tooLarge: { french: 'le fichier est trop volumineux', arabic: 'الملف كبير جدًا' },
  tooMany: {
    french: 'la page enregistre trop de fichiers à la fois',
    arabic: 'تحفظ الصفحة ملفات كثيرة جدًا في وقت واحد',
  },
  tooMuch: {
    french: 'les fichiers de la page sont trop volumineux à eux tous',
    arabic: 'ملفات الصفحة معًا كبيرة جدًا',
  },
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
  cancelled: { french: 'le téléchargement a été annulé', arabic: 'أُلغي التنزيل' },
  serverGaveNothing: { french: "le serveur n'a pas donné le fichier", arabic: 'لم يُعطِ الخادم الملف' },
  /** A record of a kind this build does not know, or none that can be read. */
  unexpected: { french: "une erreur inattendue s'est produite", arabic: 'حدث خطأ غير متوقع' },
} as const satisfies Record<string, PlainReason>;

const MEBIBYTE = 1024 * 1024;

/** A value that is a whole number of at least `least`, or null: no number is shown that was not given. */
function wholeNumber(value: unknown, least: number): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least ? value : null;
}

/** A limit in bytes as the failure message says it, "50" for 50 MiB; null for one that is no whole MiB. */
function mebibytes(limit: unknown): string | null {
  const bytes = wholeNumber(limit, MEBIBYTE);
  return bytes !== null && bytes % MEBIBYTE === 0 ? String(bytes / MEBIBYTE) : null;
}

function serverAnswered(status: unknown): PlainReason {
  const code = wholeNumber(status, 100);
  if (code === null || code > 599) return reasons.serverGaveNothing;
  const number = `(${code})`;
  if (code === 404 || code === 410) {
    return {
      french: `le fichier n'existe pas sur le site ${number}`,
      arabic: `الملف غير موجود على الموقع ${number}`,
    };
  }
  if (code === 401 || code === 403) {
    return { french: `le site a refusé le fichier ${number}`, arabic: `رفض الموقع إعطاء الملف ${number}` };
  }
  if (code >= 500) {
    return { french: `le serveur a rencontré une erreur ${number}`, arabic: `حدث خطأ في الخادم ${number}` };
  }
  return {
    french: `${reasons.serverGaveNothing.french} ${number}`,
    arabic: `${reasons.serverGaveNothing.arabic} ${number}`,
  };
}

function tooLargeBy(limit: unknown): PlainReason {
  const megabytes = mebibytes(limit);
  if (megabytes === null) return reasons.tooLarge;
  return { french: `le fichier dépasse ${megabytes} MiB`, arabic: `حجم الملف يتجاوز ${megabytes} MiB` };
}

/** A page that saves more files at once, or larger ones together, than the host sides take. */
function tooManyAtOnce(count: unknown): PlainReason {
  const most = wholeNumber(count, 1);
  if (most === null) return reasons.tooMany;
  return {
    french: `la page enregistre plus de ${most} fichiers à la fois`,
    arabic: `تحفظ الصفحة أكثر من ${most} ملفات في وقت واحد`,
  };
}

function tooMuchAtOnce(limit: unknown): PlainReason {
  const megabytes = mebibytes(limit);
  if (megabytes === null) return reasons.tooMuch;
  return {
    french: `les fichiers de la page dépassent ${megabytes} MiB à eux tous`,
    arabic: `تتجاوز ملفات الصفحة معًا ${megabytes} MiB`,
  };
}

// Each kind's words, and how its values go into them; a value that is missing or wrong leaves its number out.
const reasonByKind: {
  readonly [K in FailureKind]: PlainReason | ((record: ReportedFailure) => PlainReason);
} = {
  'http-status': (record) => serverAnswered(record.status),
  'too-large': (record) => tooLargeBy(record.limit),
  'too-many-files': (record) => tooManyAtOnce(record.count),
  'too-much-at-once': (record) => tooMuchAtOnce(record.limit),
  // The phone's overall deadline and a server that never answered read the same to the user.
  unreachable: reasons.unreachable,
  timeout: reasons.unreachable,
  'bad-address': reasons.notDownloadable,
  'bad-redirect': reasons.badRedirect,
  'too-many-redirects': reasons.badRedirect,
  'not-allowed-to-save': reasons.notAllowedToSave,
  'no-downloads-folder': reasons.noDownloadsFolder,
  'not-written': reasons.notSaved,
  'no-space': reasons.noSpace,
  'page-file-unreadable': reasons.pageFileUnreadable,
  'page-file-broken': reasons.pageFileUnreadable,
  'page-left': reasons.pageGone,
  'not-from-site': reasons.notTheSite,
  'not-asked-by-user': reasons.notAsked,
  'not-started': reasons.phoneDidNotStart,
  'stopped-by-phone': reasons.phoneStopped,
  cancelled: reasons.cancelled,
};

/** The words for a failure's record; plain ones for a kind this build does not know, or no record at all. */
export function reasonOf(record: ReportedFailure | null): PlainReason {
  if (!record || !Object.prototype.hasOwnProperty.call(reasonByKind, record.kind)) return reasons.unexpected;
  const reason = reasonByKind[record.kind as FailureKind];
  return typeof reason === 'function' ? reason(record) : reason;
}

/** A download the program gives up itself, for one of the reasons the host sides give. */
export class DownloadFailedError extends Error {
  override readonly name = 'DownloadFailedError';
  constructor(readonly record: FailureRecord) {
    super(JSON.stringify(record));
  }
}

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

/**
 * The failure in plain words, when it carries a record (a host side's error with one as its details, or the
 * program's own) or is a host side without the method; null for any other, whose own text is shown.
 */
export function plainReason(failure: unknown): PlainReason | null {
  // An app whose host side lacks the method cannot download at all, whatever the error says.
  if (failure instanceof MissingMethodError) return reasons.phoneDidNotStart;
  if (failure instanceof DownloadFailedError) return reasonOf(failure.record);
  const record = failure instanceof PlatformError ? readFailureRecord(failure.details) : null;
  return record ? reasonOf(record) : null;
}
