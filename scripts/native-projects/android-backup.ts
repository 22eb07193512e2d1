/** Where Android keeps the app's Preferences and the protected store's entries. */
const SIGN_IN_DOMAINS = ['sharedpref', 'device_sharedpref'];
/** The parts of Android 12's extraction rules, each of which must leave the sign-in out. */
const EXTRACTIONS = ['cloud-backup', 'device-transfer'];

/** Reads an XML resource of the project by its reference ("@xml/name"); null when there is none. */
export type ResourceReader = (reference: string) => Document | null;

/**
 * The ways in which the manifest lets the stored sign-in out of the device: into Android's
 * backups (up to Android 11 by `allowBackup` and `fullBackupContent`) or into a cloud backup or a
 * transfer to a new device (from Android 12 on by `dataExtractionRules`, which a backup switched
 * off does not cover). Empty when there is none.
 */
export function signInBackupLeaks(manifest: Document, readResource: ResourceReader): string[] {
  const application = manifest.querySelector('manifest > application');
  if (application === null) {
    return ['the manifest has no application'];
  }
  const leaks: string[] = [];
  // Android backs an app up unless it says otherwise.
  if (application.getAttribute('android:allowBackup') !== 'false') {
    const rules = resource(application, 'android:fullBackupContent', readResource);
    if (rules === null || !excludesSignIn(rules.querySelector('full-backup-content'))) {
      leaks.push('backups up to Android 11');
    }
  }
  const rules = resource(application, 'android:dataExtractionRules', readResource);
  for (const extraction of EXTRACTIONS) {
    const part = rules?.querySelector(`data-extraction-rules > ${extraction}`) ?? null;
    if (!excludesSignIn(part)) {
      leaks.push(`${extraction} from Android 12 on`);
    }
  }
  return leaks;
}

function resource(element: Element, attribute: string, read: ResourceReader): Document | null {
  const reference = element.getAttribute(attribute);
  return reference === null ? null : read(reference);
}

// Every domain of the sign-in left out as a whole ("." or no path).
function excludesSignIn(rules: Element | null): boolean {
  if (rules === null) {
    return false;
  }
  const excluded = [...rules.querySelectorAll('exclude')]
    .filter((rule) => ['.', '', null].includes(rule.getAttribute('path')))
    .map((rule) => rule.getAttribute('domain'));
  return SIGN_IN_DOMAINS.every((domain) => excluded.includes(domain));
}
