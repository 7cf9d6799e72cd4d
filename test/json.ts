/**
 * JSON text read back in the shape the test wrote it or expects it in: the assertions that follow
 * are what check the shape.
 */
export function parseAs<T>(text: string): T {
  return JSON.parse(text) as T;
}
