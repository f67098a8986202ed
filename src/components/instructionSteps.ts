import {
  Element,
  isDomElement,
  isDomText,
  Text,
  TRenderEngine,
  type Document,
  type Node,
  type NodeWithChildren,
} from '@native-html/render';

import { parseDurations, type DurationMatch } from '@/domain/durations';

/** A duration found in rich text, with the step it belongs to. */
export interface DurationInText extends DurationMatch {
  /** The step's number from 1; null for text outside every step. */
  step: number | null;
}

/** The element that stands for a duration in the marked document. */
export const DURATION_TAG = 'kitchen-duration';

function childrenOf(node: Node): Node[] {
  return 'children' in node ? ((node as NodeWithChildren).children as Node[]) : [];
}

function isElement(node: Node, ...names: string[]): node is Element {
  return isDomElement(node) && names.includes(node.tagName);
}

/**
 * The steps of a recipe's instructions: the items of its numbered lists
 * (an item nested in another stays part of it), or its paragraphs when it
 * has no numbered list.
 */
export function stepElements(root: Node): Element[] {
  const items: Element[] = [];
  const paragraphs: Element[] = [];
  const visit = (node: Node, insideItem: boolean) => {
    if (!insideItem && isElement(node, 'li') && node.parent && isElement(node.parent, 'ol')) {
      items.push(node);
      childrenOf(node).forEach((child) => visit(child, true));
      return;
    }
    if (!insideItem && isElement(node, 'p')) paragraphs.push(node);
    const nested = insideItem || isElement(node, 'li', 'p');
    childrenOf(node).forEach((child) => visit(child, nested));
  };
  visit(root, false);
  return items.length > 0 ? items : paragraphs;
}

function attach(parent: NodeWithChildren, children: Node[]): void {
  parent.children = children as NodeWithChildren['children'];
  // The parser's node classes are one family; its types split it more finely.
  children.forEach((child, index) => {
    Object.assign(child, {
      parent,
      prev: children[index - 1] ?? null,
      next: children[index + 1] ?? null,
    });
  });
}

/** A text node split into its plain runs and one element per duration. */
function splitText(node: Text, step: number | null): Node[] | null {
  const found = parseDurations(node.data);
  if (found.length === 0) return null;
  const parts: Node[] = [];
  let at = 0;
  for (const duration of found) {
    if (duration.start > at) parts.push(new Text(node.data.slice(at, duration.start)));
    const attributes: Record<string, string> = {
      'data-seconds': String(duration.seconds),
      'data-words': duration.text,
      'data-start': String(duration.start),
    };
    if (duration.minSeconds !== undefined) attributes['data-min'] = String(duration.minSeconds);
    if (step !== null) attributes['data-step'] = String(step);
    parts.push(new Element(DURATION_TAG, attributes, [new Text(duration.text)]));
    at = duration.end;
  }
  if (at < node.data.length) parts.push(new Text(node.data.slice(at)));
  return parts;
}

function markNode(node: Node, step: number | null, steps: Map<Node, number>): void {
  if (isElement(node, 'a')) return; // Words inside a link stay the link.
  const own = steps.get(node) ?? step;
  const children = childrenOf(node);
  if (children.length === 0) return;
  let changed = false;
  const next: Node[] = [];
  for (const child of children) {
    const parts = isDomText(child) ? splitText(child, own) : null;
    if (parts) {
      next.push(...parts);
      changed = true;
    } else {
      markNode(child, own, steps);
      next.push(child);
    }
  }
  if (changed) attach(node as NodeWithChildren, next);
}

/**
 * Marks every duration of the document's text as a `DURATION_TAG` element
 * carrying its length and its step. With `onlyStep`, the document keeps that
 * step alone (as a paragraph), for the cook view.
 */
export function markDurations(document: Document, onlyStep?: number): void {
  const steps = stepElements(document);
  const numbers = new Map<Node, number>(steps.map((element, index) => [element, index + 1]));
  markNode(document, null, numbers);
  // Text without paragraphs or a numbered list is one step as it stands.
  if (onlyStep === undefined || (steps.length === 0 && onlyStep === 1)) return;
  const chosen = steps[onlyStep - 1];
  const body = (document.children as Node[]).find((node) => isElement(node, 'body')) ?? document;
  if (!chosen) {
    attach(body as NodeWithChildren, []);
    return;
  }
  const paragraph = isElement(chosen, 'p') ? chosen : new Element('p', {}, []);
  if (paragraph !== chosen) attach(paragraph, [...childrenOf(chosen)]);
  attach(body as NodeWithChildren, [paragraph]);
}

let engine: TRenderEngine | null = null;

/** How many steps the instructions have; plain text without paragraphs is one. */
export function countSteps(html: string): number {
  engine ??= new TRenderEngine();
  const document = engine.parseDocument(html);
  const steps = stepElements(document).length;
  if (steps > 0) return steps;
  return html.trim() ? 1 : 0;
}

// Elements whose text runs on in a new line or block: a space keeps their words apart.
const BREAKS = new Set(['br', 'p', 'li', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

function textOf(node: Node): string {
  if (isDomText(node)) return node.data;
  const inner = childrenOf(node).map(textOf).join('');
  return isDomElement(node) && BREAKS.has(node.tagName) ? ` ${inner} ` : inner;
}

/**
 * The plain text of each step, split as the cook view splits them (text
 * without paragraphs or a numbered list is one step), spaces made single.
 */
export function stepTexts(html: string): string[] {
  engine ??= new TRenderEngine();
  const document = engine.parseDocument(html);
  const steps = stepElements(document);
  const texts = (steps.length > 0 ? steps : [document]).map((node) =>
    textOf(node).replace(/\s+/g, ' ').trim(),
  );
  return steps.length > 0 || html.trim() ? texts : [];
}

/** The duration that a marked element stands for. */
export function durationOfElement(attributes: Record<string, string>): DurationInText {
  const seconds = Number(attributes['data-seconds']);
  const min = attributes['data-min'];
  const step = attributes['data-step'];
  const words = attributes['data-words'] ?? '';
  const start = Number(attributes['data-start'] ?? 0);
  return {
    start,
    end: start + words.length,
    text: words,
    seconds,
    ...(min !== undefined ? { minSeconds: Number(min) } : {}),
    step: step !== undefined ? Number(step) : null,
  };
}
