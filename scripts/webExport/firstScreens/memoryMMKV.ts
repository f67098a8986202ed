// The key-value store of the pre-render: in memory, holding the saved state
// that the render was asked for, so the stores restore as a visitor's would.
export function createMMKV() {
  const values = new Map<string, string>(
    Object.entries(
      (globalThis as { __savedValues__?: Record<string, string> }).__savedValues__ ?? {},
    ),
  );
  return {
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => {
      values.set(key, value);
    },
    remove: (key: string) => values.delete(key),
  };
}
