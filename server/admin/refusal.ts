/** A back-office refusal: a Polish message and, for a form, one message per field it concerns. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }

  body() {
    const errors = Object.fromEntries(Object.entries(this.fields).map(([k, v]) => [k, [v]]));
    return Object.keys(errors).length > 0 ? { message: this.message, errors } : { message: this.message };
  }
}

/** Refuses a form with the problems found, if any; nothing has been stored by then. */
export function refuseForm(fields: Record<string, string>): void {
  const first = Object.values(fields)[0];
  if (first !== undefined) throw new Refusal(422, first, fields);
}

export const REASON_LIMIT = 500;

/** The reason of a change, trimmed; a problem when it is missing or too long. */
export function reasonProblem(reason: unknown): string | undefined {
  if (typeof reason !== 'string' || reason.trim() === '') return 'Podaj powód korekty.';
  if (reason.trim().length > REASON_LIMIT) return `Powód może mieć najwyżej ${REASON_LIMIT} znaków.`;
  return undefined;
}
