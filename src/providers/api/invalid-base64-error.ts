/** Raised when a text that should be standard Base64 is not. */
export class InvalidBase64Error extends Error {
  override readonly name = 'InvalidBase64Error';

  constructor(options?: ErrorOptions) {
    super('Text is not valid Base64', options);
  }
}
