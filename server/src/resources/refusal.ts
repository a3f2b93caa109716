/** A console request refused for a reason the user can act on; `fields` puts messages beside form fields. */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    message: string,
    readonly status: 400 | 403 | 404 | 409 = 409,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new Refusal(`${what} not found`, 404);
export const fieldRefusal = (field: string, message: string) => new Refusal('Please correct the marked fields', 400, { [field]: message });
