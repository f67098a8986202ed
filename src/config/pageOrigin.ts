/** A phone app has no page it was loaded from. */
export const pageOrigin: string | undefined = undefined;
