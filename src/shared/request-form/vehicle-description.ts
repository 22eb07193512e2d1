/** The vehicle information service's answer, as far as the app reads it. */
export interface VehicleInformation {
  make?: string | null;
  model?: string | null;
  type?: string | null;
}

/**
 * Make, model and type joined by ", ", each only when non-empty; the empty text when the answer
 * names none of them. Without a make the text begins with ", ", as the branch staff know it.
 */
export function describeVehicle(answer: VehicleInformation | null | undefined): string {
  let description = '';
  if (answer?.make) {
    description += answer.make;
  }
  if (answer?.model) {
    description += ', ' + answer.model;
  }
  if (answer?.type) {
    description += ', ' + answer.type;
  }
  return description;
}

/** The result line's text: not found, the vehicle, or (while the line is closed) the prompt. */
export function vehicleLineText(kbaResult: string | undefined): string {
  if (kbaResult === undefined) {
    return 'Bitte KBA-Nummer eingeben…';
  }
  return kbaResult === '' ? 'KBA-Nummer nicht gefunden' : 'KBA-Nummer für: ' + kbaResult;
}
