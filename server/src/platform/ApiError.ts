/** A refusal with its status and the JSON body under "errors" (a text, or a map of field lists). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errors: string | Record<string, string[]>,
  ) {
    super(typeof errors === 'string' ? errors : Object.values(errors).flat().join('; '));
  }
}
