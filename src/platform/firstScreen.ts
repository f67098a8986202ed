/** The phones have no pre-drawn screen to take over. */
export function takeOverFirstScreen(): void {}
