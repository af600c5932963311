// Every failure the service answers with has the same JSON body: {"code", "message", "data"}.
// The app shows "message" to the user as it stands, so it is always a plain, readable sentence.

export interface ErrorBody {
  code: string;
  message: string;
  data: unknown;
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly data: unknown = null,
    /** Extra response headers, such as Allow on a 405. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get body(): ErrorBody {
    return { code: this.code, message: this.message, data: this.data };
  }
}

export const notFound = (): ApiError =>
  new ApiError(404, 'not_found', 'There is nothing at this address.');

export const methodNotAllowed = (allowed: readonly string[]): ApiError =>
  new ApiError(
    405,
    'method_not_allowed',
    `This address only answers ${allowed.join(' and ')} requests.`,
    { allowed },
    { allow: allowed.join(', ') },
  );

export const internalError = (): ApiError =>
  new ApiError(
    500,
    'internal_error',
    'Something went wrong on the gift service. Please try again later.',
  );

export const badRequest = (): ApiError =>
  new ApiError(400, 'bad_request', 'The gift service could not understand this request.');
