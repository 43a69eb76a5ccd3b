/**
 * A refusal the service answers on purpose. The status is never 401/403
 * unless the token itself is the problem: the client deletes its token on
 * those two, so a refused input or an object outside the user's accounts
 * must not sign the user out.
 */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
