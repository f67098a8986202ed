/** An id as one path segment or query value, encoded on its own: a numeric id reads the same. */
export const pathId = (id: number | string) => encodeURIComponent(String(id));
