/**
 * Phones' screen readers move to a newly shown screen by themselves, so there
 * is nothing to do here.
 */
export function focusScreenTitle(): void {}
