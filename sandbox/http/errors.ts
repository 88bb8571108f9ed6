/** An error that becomes an HTTP reply with its status and a short message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const unauthorized = (message = 'Unauthorized') => new HttpError(401, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message: string) => new HttpError(429, message);

/** An address fit for a log line: the values of one-time codes and tokens in its query replaced by ***. */
export const maskedUrl = (url: string) => url.replace(/([?&](?:otp|token|access_token)=)[^&#]*/gi, '$1***');
