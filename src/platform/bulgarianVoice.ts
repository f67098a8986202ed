/** A voice's language is Bulgarian: "bg", "bg-BG", "bg_BG". */
export const isBulgarian = (language: string): boolean => /^bg([-_]|$)/i.test(language);

/** Bulgaria's own Bulgarian: "bg-BG", "bg_BG". */
export const isBulgarianOfBulgaria = (language: string): boolean => /^bg[-_]bg$/i.test(language);
