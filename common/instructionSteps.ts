/**
 * The steps of a recipe's instructions, numbered as the app's cook view numbers them
 * (src/components/instructionSteps.ts): the items of its numbered lists (an item nested in
 * another stays part of it), or its paragraphs when it has no numbered list; text with
 * neither is one step. The server sends data per step by these numbers, so both sides must
 * split alike: the HTML is read the way the app's parser (htmlparser2) reads it.
 */

interface TreeElement {
  name: string;
  parent: TreeElement | null;
  children: TreeNode[];
}
type TreeNode = TreeElement | string;

// htmlparser2's void elements: they never hold children.
const VOID = new Set(
  'area base basefont br col command embed frame hr img input isindex keygen link meta param source track wbr'.split(
    ' ',
  ),
);

const CLOSES_P = new Set(['p']);
/** An element that, opened, first closes the open elements of its set (innermost first). */
const OPEN_CLOSES = new Map<string, Set<string>>([
  ['li', new Set(['li'])],
  ...'p h1 h2 h3 h4 h5 h6 address article aside blockquote details div dl fieldset figcaption figure footer form header hr main nav ol pre section table ul'
    .split(' ')
    .map((name): [string, Set<string>] => [name, CLOSES_P]),
]);

/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The common entities; others stay as written (they hold no letters of a word). */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const TAG = /^<(\/?)([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/;

function parse(html: string): TreeElement {
  const root: TreeElement = { name: '#document', parent: null, children: [] };
  let open = root;
  const text = (value: string) => {
    if (value) open.children.push(decode(value));
  };
  const openElement = (name: string) => {
    const closes = OPEN_CLOSES.get(name);
    while (closes && open !== root && closes.has(open.name)) open = open.parent!;
    const element: TreeElement = { name, parent: open, children: [] };
    open.children.push(element);
    if (!VOID.has(name)) open = element;
  };
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      text(html.slice(at));
      break;
    }
    text(html.slice(at, lt));
    const rest = html.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', lt + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    if (rest[1] === '!' || rest[1] === '?') {
      const end = html.indexOf('>', lt);
      at = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) {
      text('<');
      at = lt + 1;
      continue;
    }
    at = lt + tag[0].length;
    const name = tag[2].toLowerCase();
    if (!tag[1]) {
      openElement(name);
      if (RAW_TEXT.has(name)) {
        const end = html.toLowerCase().indexOf(`</${name}`, at);
        text(html.slice(at, end < 0 ? html.length : end));
        at = end < 0 ? html.length : end;
      }
      continue;
    }
    if (VOID.has(name)) {
      // Of the void elements only a closing br stands for one.
      if (name === 'br') openElement('br');
      continue;
    }
    let closed: TreeElement | null = open;
    while (closed && closed !== root && closed.name !== name) closed = closed.parent;
    if (closed && closed !== root) open = closed.parent!;
    // A closing p without an open one is an empty paragraph.
    else if (name === 'p') open.children.push({ name: 'p', parent: open, children: [] });
  }
  return root;
}

function stepElements(root: TreeElement): TreeElement[] {
  const items: TreeElement[] = [];
  const paragraphs: TreeElement[] = [];
  const visit = (node: TreeElement, insideItem: boolean) => {
    if (!insideItem && node.name === 'li' && node.parent?.name === 'ol') {
      items.push(node);
      for (const child of node.children) if (typeof child !== 'string') visit(child, true);
      return;
    }
    if (!insideItem && node.name === 'p') paragraphs.push(node);
    const nested = insideItem || node.name === 'li' || node.name === 'p';
    for (const child of node.children) if (typeof child !== 'string') visit(child, nested);
  };
  visit(root, false);
  return items.length > 0 ? items : paragraphs;
}

function textOf(node: TreeNode): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Each step's text, in the order the cook view shows them; text without steps is one. */
export function instructionSteps(html: string): string[] {
  const root = parse(html);
  const steps = stepElements(root);
  if (steps.length > 0) return steps.map(textOf);
  return html.trim() ? [textOf(root)] : [];
}
