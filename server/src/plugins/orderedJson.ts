/**
 * An object whose keys keep the given order in the JSON text. JSON.stringify puts
 * integer-like keys first in rising order, which would hide how a client orders them.
 */
export class OrderedObject {
  constructor(readonly entries: [string, unknown][]) {}
}

/** JSON.stringify that writes {@link OrderedObject} entries as listed. */
export function toJsonText(value: unknown): string {
  if (value instanceof OrderedObject) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`).join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
