/**
 * JSON parsing that keeps the order of an object's members. JavaScript
 * objects put integer-like keys first, so JSON.parse would reorder a shopping
 * list whose own product is called "2"; here objects come back as Maps in
 * document order.
 */

export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedObject;
export type OrderedObject = Map<string, OrderedJson>;

class Parser {
  private index = 0;

  constructor(private readonly source: string) {}

  parse(): OrderedJson {
    const value = this.value();
    this.space();
    if (this.index !== this.source.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.index}`);
  }

  private space() {
    while (/[ \t\n\r]/.test(this.source[this.index] ?? '')) this.index += 1;
  }

  private value(): OrderedJson {
    this.space();
    const char = this.source[this.index];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    const literal = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      this.source.slice(this.index),
    );
    if (!literal) this.fail('unexpected character');
    this.index += literal[0].length;
    // The matched text is valid JSON on its own.
    return JSON.parse(literal[0]) as OrderedJson;
  }

  private object(): OrderedObject {
    const out: OrderedObject = new Map();
    this.index += 1;
    this.space();
    if (this.source[this.index] === '}') {
      this.index += 1;
      return out;
    }
    for (;;) {
      this.space();
      if (this.source[this.index] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.source[this.index] !== ':') this.fail('expected ":"');
      this.index += 1;
      out.set(key, this.value());
      this.space();
      const next = this.source[this.index];
      this.index += 1;
      if (next === '}') return out;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): OrderedJson[] {
    const out: OrderedJson[] = [];
    this.index += 1;
    this.space();
    if (this.source[this.index] === ']') {
      this.index += 1;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const next = this.source[this.index];
      this.index += 1;
      if (next === ']') return out;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const match = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(
      this.source.slice(this.index),
    );
    if (!match) this.fail('invalid string');
    this.index += match[0].length;
    return JSON.parse(match[0]) as string;
  }
}

/** Parses JSON text, objects as Maps in document order; throws SyntaxError on bad text. */
export function parseOrderedJson(text: string): OrderedJson {
  return new Parser(text).parse();
}
