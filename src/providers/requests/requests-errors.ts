/** The store holds no request list (not loaded yet, or the last load failed). */
export class NoRequestListError extends Error {
  override readonly name = 'NoRequestListError';

  constructor(state: 'notLoaded' | 'failed') {
    super(`No request list held (${state})`);
  }
}

/** The service answered a page of older messages without any messages, twice. */
export class NoMessagesInAnswerError extends Error {
  override readonly name = 'NoMessagesInAnswerError';

  constructor() {
    super('The answer holds no messages');
  }
}

/** The service answered the creation of a request without a request. */
export class RequestNotCreatedError extends Error {
  override readonly name = 'RequestNotCreatedError';

  constructor() {
    super('The service returned no request');
  }
}
