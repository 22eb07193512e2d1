/** The message of the "Anmeldung fehlgeschlagen" alert for a failed sign-in's HTTP status. */
export function loginFailureMessage(status: number | undefined): string {
  switch (status) {
    case 403:
      return 'Sie sind für die Nutzung von VXA nicht freigeschaltet. Bitte wenden Sie sich an Ihren zuständigen Ansprechpartner beim Großhändler.';
    case 401:
      return 'Bitte überprüfen Sie den Benutzernamen und das Passwort und versuchen Sie es erneut.';
    case 501:
    case 502:
      return 'Der Server hat einen unerwarten Fehler festgestellt. Bitte versuchen Sie es in wenigen Minuten erneut.';
    default:
      // Includes no answer at all (0), other server errors and failures without a status.
      return 'Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.';
  }
}
