/** The service answered without any data (a transport failure, or GraphQL errors alone). */
export class NoAnswerDataError extends Error {
  override readonly name = 'NoAnswerDataError';

  constructor(operation: string) {
    super(`${operation}: the answer holds no data`);
  }
}

/** No cloud identity credentials exist to sign the GraphQL traffic with. */
export class NoCloudCredentialsError extends Error {
  override readonly name = 'NoCloudCredentialsError';

  constructor() {
    super('No cloud identity credentials to sign with');
  }
}
