/** The order screen's alert of a look-up that failed. */
export const FETCH_FAILED_ALERT = {
  header: 'Abruf fehlgeschlagen',
  message: 'Artikelinformationen konnten nicht abgerufen werden.',
  buttons: ['OK'],
};
