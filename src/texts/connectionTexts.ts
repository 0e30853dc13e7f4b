// What the app says when the site cannot be reached: the error screen draws these, and the page's state tells
// the still-offline line after a Retry that found no connection.

export const connectionErrorMessages = {
  arabic: 'تعذّر الاتصال بالخادم. تحقّق من اتصالك بالإنترنت ثم أعد المحاولة.',
  french: 'Connexion au serveur impossible. Vérifiez votre connexion, puis réessayez.',
  english: 'Could not reach the server. Check your connection and try again.',
} as const;

export const retryLabel = 'إعادة المحاولة · Réessayer · Retry';

/** Told after a Retry that found no connection: the screen that comes back looks just as before. */
export const stillOfflineLine =
  'لا يزال الاتصال بالإنترنت غير متاح · Toujours pas de connexion Internet · Still no internet connection';
