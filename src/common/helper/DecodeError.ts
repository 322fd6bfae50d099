/** A JSON answer that does not have the shape its record expects; the message names the field. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}
