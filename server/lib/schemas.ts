// Pieces of the JSON schemas that check request bodies.

/** A string of at most `max` characters. */
export const str = (max: number) => ({ type: 'string', maxLength: max }) as const
