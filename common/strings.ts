/** A value from the service as it is shown: absent values show as nothing, never "undefined". */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The message of a failure as it goes after an alert's fixed text. */
export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : textOf(error);
