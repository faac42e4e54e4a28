/** A failure answered as an OData error: `{"error": {"code", "message"}}` with its HTTP status. */
export class ODataError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ODataError(400, 'BadRequest', message);
export const notFound = (message: string) => new ODataError(404, 'NotFound', message);
export const unauthorized = (message: string) => new ODataError(401, 'Unauthorized', message);
export const conflict = (message: string) => new ODataError(409, 'Conflict', message);
export const tooLarge = (message: string) => new ODataError(413, 'PayloadTooLarge', message);

export function errorBody(error: ODataError): { error: { code: string; message: string } } {
  return { error: { code: error.code, message: error.message } };
}
