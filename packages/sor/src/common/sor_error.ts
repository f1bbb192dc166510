/** A trace file that cannot be read, or a record that cannot be written; the message says which block. */
export class SorError extends Error {
  override name = 'SorError';
}
