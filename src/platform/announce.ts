/**
 * Speaks a change of a live region where the screen reader does not follow
 * live regions itself. Android's TalkBack and the browsers read them, so
 * this is a no-op here; iOS has its own file.
 */
export function announce(_text: string): void {}
