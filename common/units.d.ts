/** Unit key → its names, singular and plural, as the app shows them. */
export const UNITS: { readonly [key: string]: readonly [string, string] };

/** Each family's unit keys, smallest first, with how many of the smallest one makes. */
export const UNIT_FAMILIES: readonly (readonly (readonly [string, number])[])[];
