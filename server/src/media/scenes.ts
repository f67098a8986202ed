/**
 * Dish scenes: a vessel seen from a little above (or straight from above), its filling
 * drawn in the dish's own colours, and a table around it. Every shape comes from `rand`,
 * so the same seed always gives the same drawing.
 */
import type { DishPicture, ItemShape } from '../seed/pictures';

/**
 * Numbers from 0 up to but not including 1. Each call moves the sequence on, so adding, removing
 * or reordering a single call changes everything drawn after it, and with it the pictures of
 * existing keys.
 */
export type Rand = () => number;

/**
 * One decimal is plenty for drawing and keeps the SVG short: 12.345 becomes "12.3". The result is
 * text, so calculate first and format last.
 */
export const f = (n: number) => n.toFixed(1);
/**
 * Uses one random number. With four entries a draw of 0.99 gives index 3; an empty list would give
 * undefined, so callers pass lists with at least one entry.
 */
export const pick = <T>(rand: Rand, list: readonly T[]): T =>
  list[Math.floor(rand() * list.length)];
/**
 * Reaches `a` but stays just short of `b`, and uses one random number.
 */
const between = (rand: Rand, a: number, b: number) => a + rand() * (b - a);

/** A colour made lighter (amount > 0) or darker (amount < 0), amount in -1..1. */
export function shade(hex: string, amount: number): string {
  // Expects the full six-digit form with its leading sign; the three colour channels are taken out
  // of one number by shifting.
  const n = parseInt(hex.slice(1), 16);
  // Lightening goes part of the way to 255 and darkening part of the way to 0. For 128, an amount
  // of 0.5 gives 191.5, rounded to 192, "c0"; -0.5 gives 64, "40". Padding keeps 5 as "05",
  // without which the colour would lose a digit.
  const channel = (c: number) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(n >> 16)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}

/**
 * `pick` chooses from these palettes by position, so adding or moving a colour changes the
 * pictures that existing keys give.
 */
const GREENS = ['#3f7d3a', '#4f8a3c', '#5f9a3a', '#2f6f3a'];
const CERAMICS = ['#fbf8f1', '#f4efe6', '#e8eef0', '#f3e3cf', '#dfe8dc'];
const WALLS = ['#f3ead9', '#efe4d6', '#e9efe6', '#f4e6df', '#ece8e1'];
const WOODS = ['#c89b6d', '#b9875a', '#d8b088', '#a8774f'];
const CLOTHS = ['#e9d5b7', '#d8e2c4', '#f1d6c8', '#cfe0d8', '#e4dccf'];

/** Where the food sits: an ellipse, squashed by the view's tilt. */
interface Surface {
  /**
   * Centre and half axes in picture units. Dividing `ry` by `rx` gives the tilt back, which is how
   * `filling` flattens its pieces.
   */
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/**
 * Shared by all drawings of the process. Ids must differ within one SVG, since a banner or cover
 * holds several vessels and a repeated id would clip one dish with another's shape.
 */
let clipCounter = 0;
const clipId = () => `clip${clipCounter++}`;

/** Starts a new drawing: clip ids count from 0 again, so the same picture gives the same text. */
export function startDrawing(): void {
  // Call this once before a whole picture, not between its parts, or two clip paths in it would
  // get the same id.
  clipCounter = 0;
}

/**
 * Two curves from tip to tip, turned about the middle. A quadratic curve goes only halfway to its
 * control point, so a leaf of size 10 is 20 long but about 7 thick. The vein is at least 1 wide,
 * to stay visible on tiny leaves.
 */
export function leaf(x: number, y: number, size: number, rot: number, colour: string): string {
  return (
    `<g transform="rotate(${f(rot)} ${f(x)} ${f(y)})">` +
    `<path d="M ${f(x - size)} ${f(y)} Q ${f(x)} ${f(y - size * 0.7)} ${f(x + size)} ${f(y)} Q ${f(x)} ${f(y + size * 0.7)} ${f(x - size)} ${f(y)} z" fill="${colour}"/>` +
    `<path d="M ${f(x - size * 0.8)} ${f(y)} L ${f(x + size * 0.8)} ${f(y)}" stroke="${shade(colour, 0.35)}" stroke-width="${f(Math.max(1, size * 0.08))}"/>` +
    `</g>`
  );
}

/**
 * An ellipse with a small highlight towards the upper left. A tilt of 1 gives a circle and smaller
 * values flatten both shapes alike.
 */
function blob(x: number, y: number, r: number, colour: string, tilt = 1): string {
  return (
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * tilt)}" fill="${colour}"/>` +
    `<ellipse cx="${f(x - r * 0.3)}" cy="${f(y - r * tilt * 0.35)}" rx="${f(r * 0.35)}" ry="${f(r * tilt * 0.22)}" fill="#fff" opacity="0.35"/>`
  );
}

/**
 * Centred on (x, y) with side `s`. The light band over its upper 35% turns with it, as both are in
 * the same group.
 */
function cube(x: number, y: number, s: number, colour: string, rot: number): string {
  return (
    `<g transform="rotate(${f(rot)} ${f(x)} ${f(y)})">` +
    `<rect x="${f(x - s / 2)}" y="${f(y - s / 2)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.2)}" fill="${colour}"/>` +
    `<rect x="${f(x - s / 2)}" y="${f(y - s / 2)}" width="${f(s)}" height="${f(s * 0.35)}" rx="${f(s * 0.2)}" fill="#fff" opacity="0.25"/>` +
    `</g>`
  );
}

/** A point inside the surface, spread evenly. */
function spot(rand: Rand, s: Surface, reach = 0.8): [number, number] {
  // The square root is what spreads the points evenly: a draw of 0.25 becomes a distance of 0.5,
  // so a quarter of the points fall inside half the radius, which is a quarter of the area.
  // Without it they would crowd the centre. `reach` keeps them off the rim.
  const a = rand() * Math.PI * 2;
  const d = Math.sqrt(rand()) * reach;
  return [s.cx + Math.cos(a) * d * s.rx, s.cy + Math.sin(a) * d * s.ry];
}

/**
 * The colours after the first, or a darker shade of the first when it stands alone. The list thus
 * has at least one entry, as `pick` needs.
 */
const accents = (p: DishPicture) => (p.c.length > 1 ? p.c.slice(1) : [shade(p.c[0], -0.3)]);

/**
 * Leaves scattered over the inner 60% of the surface, sized by its width so they suit large and
 * small dishes.
 */
function herbs(rand: Rand, s: Surface, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const [x, y] = spot(rand, s, 0.6);
    out += leaf(x, y, s.rx * between(rand, 0.06, 0.1), rand() * 360, pick(rand, GREENS));
  }
  return out;
}

/** The food, drawn over the surface ellipse. `heap` lets pieces rise above a bowl's rim. */
function filling(rand: Rand, p: DishPicture, s: Surface, heap: boolean): string {
  // The first colour is the body of the food, the others its pieces and toppings. Each case paints
  // its ground first and the details over it, and most end with herbs, so the order of the lines
  // is the order of the layers.
  const base = p.c[0];
  const acc = accents(p);
  const tilt = s.ry / s.rx;
  let out = '';
  switch (p.f) {
    case 'drink': {
      // a cold drink seen from above: ice and a leaf of mint
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx)}" ry="${f(s.ry)}" fill="${base}"/>`;
      for (let i = 0; i < 4; i++) {
        const [x, y] = spot(rand, s, 0.5);
        // `cube` has no opacity setting, so its text is edited. The pattern has no global flag and
        // the highlight is written "#fff", so only the cube's body becomes translucent.
        out += cube(x, y, s.rx * 0.32, '#ffffff', rand() * 90).replace(
          /fill="#ffffff"/,
          'fill="#ffffff" opacity="0.45"',
        );
      }
      out += herbs(rand, s, 2);
      break;
    }
    case 'smooth': {
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx)}" ry="${f(s.ry)}" fill="${base}"/>`;
      // Slightly smaller and lighter than the ellipse beneath, leaving a darker edge around the
      // food.
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy + s.ry * 0.1)}" rx="${f(s.rx * 0.96)}" ry="${f(s.ry * 0.9)}" fill="${shade(base, 0.12)}"/>`;
      // a swirl of cream or oil
      const r = s.rx * 0.45;
      // An open curve that winds back towards the middle. Its heights are multiplied by the tilt,
      // so it lies flat on the food in a side view.
      out += `<path d="M ${f(s.cx - r)} ${f(s.cy)} C ${f(s.cx - r)} ${f(s.cy - r * tilt * 1.2)} ${f(s.cx + r)} ${f(s.cy - r * tilt * 1.2)} ${f(s.cx + r * 0.6)} ${f(s.cy)} C ${f(s.cx + r * 0.3)} ${f(s.cy + r * tilt * 0.7)} ${f(s.cx - r * 0.3)} ${f(s.cy + r * tilt * 0.5)} ${f(s.cx - r * 0.1)} ${f(s.cy)}" fill="none" stroke="${shade(base, 0.55)}" stroke-width="${f(s.rx * 0.05)}" stroke-linecap="round" opacity="0.8"/>`;
      for (let i = 0; i < 14; i++) {
        const [x, y] = spot(rand, s, 0.75);
        out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s.rx * between(rand, 0.015, 0.03))}" fill="${pick(rand, acc)}"/>`;
      }
      out += herbs(rand, s, 4);
      break;
    }
    case 'chunky':
    case 'leafy': {
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx)}" ry="${f(s.ry)}" fill="${shade(base, -0.15)}"/>`;
      // Leafy food is made of leaves alone in greens and accents, its own base colour showing just
      // as the darkened ground. Chunky food includes the base among its piece colours.
      const count = p.f === 'leafy' ? 34 : 40;
      const colours = p.f === 'leafy' ? [...GREENS, '#8fbf5a', ...acc] : [base, ...acc];
      for (let i = 0; i < count; i++) {
        const [x, y0] = spot(rand, s, 0.85);
        // pieces further back sit higher on the heap
        const lift = heap ? (1 - Math.abs(x - s.cx) / s.rx) * s.ry * 0.9 * rand() : 0;
        // The lift is greatest near the middle, up to 0.9 of `ry`, and shrinks towards the left
        // and right, which gives a heap its dome. Flat food skips that random draw, so the same
        // seed scatters heaped and flat food differently.
        const y = y0 - lift;
        const colour = pick(rand, colours);
        const size = s.rx * between(rand, 0.08, 0.15);
        // For chunky food about 25% of the pieces are leaves, 35% cubes and 40% blobs. The draw is
        // made for leafy food as well, though the result does not matter there.
        const kind = rand();
        if (p.f === 'leafy' || kind < 0.25) out += leaf(x, y, size * 1.3, rand() * 360, colour);
        else if (kind < 0.6) out += cube(x, y, size, colour, rand() * 90);
        else out += blob(x, y, size * 0.6, colour, Math.max(0.6, tilt));
      }
      out += herbs(rand, s, 5);
      break;
    }
    case 'grains': {
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx * 0.85)}" ry="${f(s.ry * 0.85)}" fill="${base}"/>`;
      // A lighter, smaller ellipse set a little higher, so the mound seems to rise in the middle.
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy - s.ry * 0.15)}" rx="${f(s.rx * 0.6)}" ry="${f(s.ry * 0.55)}" fill="${shade(base, 0.15)}"/>`;
      for (let i = 0; i < 160; i++) {
        const [x, y] = spot(rand, s, 0.8);
        // Tiny ellipses turned by whole degrees, each a bit darker or lighter than the base so
        // that single grains show.
        out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s.rx * 0.022)}" ry="${f(s.rx * 0.013)}" fill="${shade(base, between(rand, -0.25, 0.2))}" transform="rotate(${Math.floor(rand() * 180)} ${f(x)} ${f(y)})"/>`;
      }
      // The accent pieces come after the grains and lie on top of them.
      for (let i = 0; i < 14; i++) {
        const [x, y] = spot(rand, s, 0.7);
        out += cube(x, y, s.rx * between(rand, 0.06, 0.1), pick(rand, acc), rand() * 90);
      }
      out += herbs(rand, s, 5);
      break;
    }
    case 'strands': {
      // The first accent unlike the base, or a red when there is none, so the sauce stands out
      // from the food's main colour.
      const sauce = acc.find((c) => c !== base) ?? '#c8321f';
      const pasta = '#f0d48a';
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx * 0.85)}" ry="${f(s.ry * 0.85)}" fill="#e3bd62"/>`;
      for (let i = 0; i < 70; i++) {
        const [x, y] = spot(rand, s, 0.75);
        const r = s.rx * between(rand, 0.2, 0.4);
        const a = rand() * Math.PI * 2;
        // The strand runs from its start in a random direction. Its vertical part is scaled by the
        // tilt, otherwise strands would seem to stand up from a plate seen from the side.
        const x2 = x + Math.cos(a) * r;
        const y2 = y + Math.sin(a) * r * tilt;
        out += `<path d="M ${f(x)} ${f(y)} Q ${f((x + x2) / 2 + r * 0.4)} ${f((y + y2) / 2 - r * 0.3 * tilt)} ${f(x2)} ${f(y2)}" fill="none" stroke="${shade(pasta, between(rand, -0.12, 0.12))}" stroke-width="${f(s.rx * 0.045)}" stroke-linecap="round"/>`;
      }
      // If the dish's main colour is that of the pasta, the sauce on top takes the accent;
      // otherwise the main colour is itself the sauce.
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy - s.ry * 0.1)}" rx="${f(s.rx * 0.32)}" ry="${f(s.ry * 0.3)}" fill="${p.c[0] === pasta ? sauce : base}" opacity="0.92"/>`;
      for (let i = 0; i < 6; i++) {
        // The surface is shrunk to 30% and the pieces are raised by the same tenth of `ry` as the
        // sauce ellipse, so they land on the sauce.
        const [x, y] = spot(rand, { ...s, rx: s.rx * 0.3, ry: s.ry * 0.3 }, 0.9);
        out += blob(x, y - s.ry * 0.1, s.rx * 0.04, shade(sauce, -0.2), tilt);
      }
      out += herbs(rand, s, 4);
      break;
    }
    case 'rounds':
    case 'stuffed':
    case 'rolls': {
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx * 0.75)}" ry="${f(s.ry * 0.75)}" fill="${shade(acc[0], -0.25)}" opacity="0.35"/>`;
      // Pieces stand in a ring at equal angles, each pushed on by up to 0.3 radians so that it
      // looks less regular. Rolls get one more in the middle, making eight.
      const n = p.f === 'rolls' ? 7 : p.f === 'stuffed' ? 3 : 5;
      const pieces: [number, number][] = [];
      for (let i = 0; i < n; i++) {
        const a = (i / n) * Math.PI * 2 + rand() * 0.3;
        const d = n > 3 ? 0.45 : 0.4;
        pieces.push([s.cx + Math.cos(a) * d * s.rx, s.cy + Math.sin(a) * d * s.ry]);
      }
      if (p.f === 'rolls') pieces.push([s.cx, s.cy]);
      // Sorted by height on the picture: those further down are nearer to the viewer and must be
      // painted later, over the ones behind.
      pieces.sort((a, b) => a[1] - b[1]);
      for (const [x, y] of pieces) {
        if (p.f === 'rounds') {
          const r = s.rx * 0.25;
          // A darker copy slightly lower shows as the piece's thickness. Flattening stops at 0.55,
          // so pieces keep some body in a low side view.
          out += `<ellipse cx="${f(x)}" cy="${f(y + r * tilt * 0.35)}" rx="${f(r)}" ry="${f(r * Math.max(0.55, tilt))}" fill="${shade(base, -0.3)}"/>`;
          out += blob(x, y, r, base, Math.max(0.55, tilt));
          for (let k = 0; k < 4; k++)
            out += `<circle cx="${f(x + between(rand, -0.5, 0.5) * r)}" cy="${f(y + between(rand, -0.4, 0.4) * r * tilt)}" r="${f(r * 0.09)}" fill="${pick(rand, acc)}"/>`;
        } else if (p.f === 'rolls') {
          const r = s.rx * 0.12;
          // Body and creases share one group, so they turn together by up to 25 degrees. The
          // rounded ends come from a corner radius of half the height.
          out += `<g transform="rotate(${f(between(rand, -25, 25))} ${f(x)} ${f(y)})">`;
          out += `<rect x="${f(x - r * 1.6)}" y="${f(y - r * 0.8)}" width="${f(r * 3.2)}" height="${f(r * 1.6)}" rx="${f(r * 0.8)}" fill="${base}"/>`;
          for (let k = -1; k <= 1; k++)
            out += `<path d="M ${f(x + k * r * 0.8)} ${f(y - r * 0.75)} q ${f(r * 0.3)} ${f(r * 0.75)} 0 ${f(r * 1.5)}" stroke="${shade(base, -0.3)}" stroke-width="${f(r * 0.12)}" fill="none"/>`;
          out += `</g>`;
        } else {
          const r = s.rx * 0.36;
          // The first accent is the shell and the base is what fills it. If the two are the same
          // colour, the lines below use a pale substitute, as the filling would otherwise vanish
          // into its shell.
          const shell = acc[0];
          out += `<g transform="rotate(${f(between(rand, -30, 30))} ${f(x)} ${f(y)})">`;
          out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 1.25)}" ry="${f(r * 0.6)}" fill="${shade(shell, -0.2)}"/>`;
          out += `<ellipse cx="${f(x)}" cy="${f(y - r * 0.08)}" rx="${f(r * 1.1)}" ry="${f(r * 0.45)}" fill="${shell}"/>`;
          out += `<ellipse cx="${f(x)}" cy="${f(y - r * 0.12)}" rx="${f(r * 0.85)}" ry="${f(r * 0.3)}" fill="${base === shell ? '#f3ecd9' : base}"/>`;
          for (let k = 0; k < 8; k++)
            out += `<circle cx="${f(x + between(rand, -0.7, 0.7) * r)}" cy="${f(y - r * 0.12 + between(rand, -0.2, 0.2) * r)}" r="${f(r * 0.07)}" fill="${shade(base === shell ? '#d9b77a' : base, -0.25)}"/>`;
          out += `</g>`;
        }
      }
      out += herbs(rand, s, 4);
      break;
    }
    case 'slab': {
      const w = s.rx * 1.2;
      const top = s.ry * 0.85;
      const depth = s.rx * 0.4;
      // The slanted top reaches 0.2 of the width further right than the front, making the whole
      // piece 1.2 widths across; starting 0.6 to the left centres it.
      const x0 = s.cx - w * 0.6;
      const y0 = s.cy - depth * 0.6;
      // One accent gives three layers and two or more give four, with the base at top and bottom.
      const layers = [base, ...acc.slice(0, 2), base];
      // the side face, in layers
      layers.forEach((colour, k) => {
        const y = y0 + top + (k * depth) / layers.length;
        // The extra 1 in the height makes neighbouring layers overlap, so no thin gap shows
        // between them.
        out += `<rect x="${f(x0)}" y="${f(y)}" width="${f(w)}" height="${f(depth / layers.length + 1)}" fill="${shade(colour, -0.1)}"/>`;
      });
      out += `<path d="M ${f(x0)} ${f(y0 + top)} L ${f(x0 + w * 0.2)} ${f(y0)} L ${f(x0 + w * 1.2)} ${f(y0)} L ${f(x0 + w)} ${f(y0 + top)} z" fill="${shade(base, 0.1)}"/>`;
      // The cut side shares its edges with the front and the top: both corner pairs are `depth`
      // apart. A change to `top` or `depth` must reach all three faces.
      out += `<path d="M ${f(x0 + w)} ${f(y0 + top)} L ${f(x0 + w * 1.2)} ${f(y0)} L ${f(x0 + w * 1.2)} ${f(y0 + depth)} L ${f(x0 + w)} ${f(y0 + top + depth)} z" fill="${shade(base, -0.25)}"/>`;
      for (let i = 0; i < 10; i++)
        out += `<circle cx="${f(x0 + w * between(rand, 0.25, 1.05))}" cy="${f(y0 + top * between(rand, 0.2, 0.8))}" r="${f(s.rx * 0.025)}" fill="${pick(rand, acc)}"/>`;
      out += leaf(x0 + w * 0.7, y0 + top * 0.4, s.rx * 0.09, 30, pick(rand, GREENS));
      break;
    }
    case 'stack': {
      const r = s.rx * 0.6;
      // Five rounds painted from the bottom up, each 0.07 of `rx` higher than the last, with a
      // darker edge beneath.
      for (let k = 0; k < 5; k++) {
        const y = s.cy - k * s.rx * 0.07;
        out += `<ellipse cx="${f(s.cx)}" cy="${f(y + r * tilt * 0.25)}" rx="${f(r)}" ry="${f(r * tilt)}" fill="${shade('#d9a566', -0.15)}"/>`;
        out += `<ellipse cx="${f(s.cx)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * tilt)}" fill="#e8bf7a"/>`;
      }
      // The factor 4 is the index of the last round above. With another number of rounds it must
      // change too, or the topping would float or sink.
      const yTop = s.cy - 4 * s.rx * 0.07;
      out += `<ellipse cx="${f(s.cx)}" cy="${f(yTop)}" rx="${f(r * 0.7)}" ry="${f(r * tilt * 0.65)}" fill="#b8651d" opacity="0.75"/>`;
      for (let i = 0; i < 6; i++) {
        const [x, y] = spot(rand, { cx: s.cx, cy: yTop, rx: r * 0.55, ry: r * tilt * 0.5 });
        out += blob(x, y, s.rx * 0.06, pick(rand, acc), 1);
      }
      out += leaf(s.cx + r * 0.2, yTop - r * tilt * 0.2, s.rx * 0.08, 20, pick(rand, GREENS));
      break;
    }
    default:
      // A filling with no case of its own here, such as 'loaf', which `boardFood` draws, becomes a
      // plain pool of the base colour.
      out += `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx)}" ry="${f(s.ry)}" fill="${base}"/>`;
  }
  return out;
}

/**
 * Three wisps side by side, starting at `y`. Their two curves rise 0.55 and 0.45 of the size, so
 * they end exactly one `size` higher.
 */
function steam(rand: Rand, x: number, y: number, size: number): string {
  let out = '';
  for (let k = -1; k <= 1; k++) {
    const sx = x + k * size * 0.35 + between(rand, -0.05, 0.05) * size;
    out += `<path d="M ${f(sx)} ${f(y)} c ${f(-size * 0.15)} ${f(-size * 0.2)} ${f(size * 0.15)} ${f(-size * 0.35)} 0 ${f(-size * 0.55)} c ${f(-size * 0.15)} ${f(-size * 0.2)} ${f(size * 0.12)} ${f(-size * 0.3)} 0 ${f(-size * 0.45)}" fill="none" stroke="#ffffff" stroke-width="${f(size * 0.05)}" stroke-linecap="round" opacity="0.55"/>`;
  }
  return out;
}

/** One ingredient as it lies on the table, seen from above. */
export function item(
  rand: Rand,
  shape: ItemShape,
  colour: string,
  x: number,
  y: number,
  r: number,
): string {
  // Drawn before the shape is known, so it uses up a random number even for shapes that ignore it,
  // like 'block'. Moving it into single cases would change existing pictures.
  const rot = rand() * 360;
  switch (shape) {
    case 'round':
      return (
        `<circle cx="${f(x + r * 0.08)}" cy="${f(y + r * 0.1)}" r="${f(r)}" fill="#000" opacity="0.12"/>` +
        blob(x, y, r, colour) +
        leaf(x + r * 0.2, y - r * 0.85, r * 0.28, rot, pick(rand, GREENS))
      );
    // `r` is not the outer limit for each shape: this one is 2.6 by 0.76 radii before turning, so
    // with r = 50 it is 130 long and 38 thick. Leave room for that when placing items.
    case 'long':
      return (
        `<g transform="rotate(${f(rot)} ${f(x)} ${f(y)})">` +
        `<rect x="${f(x - r * 1.3 + r * 0.08)}" y="${f(y - r * 0.38 + r * 0.1)}" width="${f(r * 2.6)}" height="${f(r * 0.76)}" rx="${f(r * 0.38)}" fill="#000" opacity="0.12"/>` +
        `<rect x="${f(x - r * 1.3)}" y="${f(y - r * 0.38)}" width="${f(r * 2.6)}" height="${f(r * 0.76)}" rx="${f(r * 0.38)}" fill="${colour}"/>` +
        `<rect x="${f(x - r * 1.1)}" y="${f(y - r * 0.25)}" width="${f(r * 2)}" height="${f(r * 0.14)}" rx="${f(r * 0.07)}" fill="#fff" opacity="0.3"/>` +
        `</g>`
      );
    // Three leaves fanned out from one rotation, the second and third in a lighter and a darker
    // shade so they stay apart.
    case 'leaf':
      return (
        leaf(x, y, r * 0.9, rot, colour) +
        leaf(x + r * 0.5, y + r * 0.3, r * 0.7, rot + 50, shade(colour, 0.15)) +
        leaf(x - r * 0.4, y + r * 0.4, r * 0.6, rot - 40, shade(colour, -0.1))
      );
    // Three narrow pieces set 0.6 of the radius apart. They stand upright, without using the
    // rotation.
    case 'clove': {
      let out = '';
      for (let k = 0; k < 3; k++) {
        const cx = x + (k - 1) * r * 0.6;
        out += `<path d="M ${f(cx)} ${f(y - r * 0.5)} q ${f(r * 0.45)} ${f(r * 0.5)} 0 ${f(r * 0.9)} q ${f(-r * 0.45)} ${f(-r * 0.4)} 0 ${f(-r * 0.9)} z" fill="${colour}" stroke="${shade(colour, -0.2)}" stroke-width="1.5"/>`;
      }
      return out;
    }
    case 'block':
      return (
        `<rect x="${f(x - r * 0.8 + r * 0.08)}" y="${f(y - r * 0.6 + r * 0.1)}" width="${f(r * 1.6)}" height="${f(r * 1.2)}" rx="${f(r * 0.12)}" fill="#000" opacity="0.12"/>` +
        `<rect x="${f(x - r * 0.8)}" y="${f(y - r * 0.6)}" width="${f(r * 1.6)}" height="${f(r * 1.2)}" rx="${f(r * 0.12)}" fill="${colour}" stroke="${shade(colour, -0.15)}" stroke-width="2"/>` +
        `<path d="M ${f(x)} ${f(y - r * 0.6)} L ${f(x)} ${f(y + r * 0.6)} M ${f(x - r * 0.8)} ${f(y)} L ${f(x + r * 0.8)} ${f(y)}" stroke="${shade(colour, -0.12)}" stroke-width="2"/>`
      );
    // A dark rind, pale flesh and eight spokes 45 degrees apart. The spokes stop at 0.72 of the
    // radius, inside the flesh, which ends at 0.78.
    case 'slice':
      return (
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.9)}" fill="${shade(colour, -0.1)}"/>` +
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.78)}" fill="${shade(colour, 0.45)}"/>` +
        Array.from({ length: 8 }, (_, k) => {
          const a = (k / 8) * Math.PI * 2;
          return `<path d="M ${f(x)} ${f(y)} L ${f(x + Math.cos(a) * r * 0.72)} ${f(y + Math.sin(a) * r * 0.72)}" stroke="${colour}" stroke-width="${f(r * 0.12)}"/>`;
        }).join('')
      );
    case 'nut':
    case 'grain':
    case 'liquid':
    case 'powder': {
      // a small bowl holding it
      let out =
        `<circle cx="${f(x + r * 0.08)}" cy="${f(y + r * 0.1)}" r="${f(r)}" fill="#000" opacity="0.12"/>` +
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${pick(rand, CERAMICS)}"/>` +
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.78)}" fill="${colour}"/>`;
      // A liquid gets one highlight. Nuts are nine large pieces, grain and powder forty small
      // ones.
      if (shape === 'liquid')
        out += `<ellipse cx="${f(x - r * 0.25)}" cy="${f(y - r * 0.3)}" rx="${f(r * 0.3)}" ry="${f(r * 0.15)}" fill="#fff" opacity="0.4"/>`;
      else
        for (let k = 0; k < (shape === 'nut' ? 9 : 40); k++) {
          const a = rand() * Math.PI * 2;
          // The square root spreads the pieces evenly, as in `spot`. A nut can lie 0.7 of the
          // radius out and is 0.2 in half length, so it reaches 0.9 and stays within the bowl's
          // rim.
          const d = Math.sqrt(rand()) * r * 0.7;
          const size = shape === 'nut' ? r * 0.2 : r * 0.06;
          out += `<ellipse cx="${f(x + Math.cos(a) * d)}" cy="${f(y + Math.sin(a) * d)}" rx="${f(size)}" ry="${f(size * 0.7)}" fill="${shade(colour, between(rand, -0.3, 0.2))}"/>`;
        }
      return out;
    }
  }
}

/** Wall and table for a view from the side; cloth or wood for a view from above. */
export function backdrop(rand: Rand, w: number, h: number, fromAbove: boolean): string {
  // Wood or cloth, with equal chances. The two use different amounts of random numbers, so the
  // choice also affects everything drawn after the backdrop from the same source.
  const wood = rand() < 0.5;
  const tableColour = wood ? pick(rand, WOODS) : pick(rand, CLOTHS);
  // From above the horizon is 0 and the table covers the whole picture, wall included. From the
  // side the wall takes the upper 28% to 36%.
  const horizon = fromAbove ? 0 : h * between(rand, 0.28, 0.36);
  let out = `<rect width="${w}" height="${h}" fill="${pick(rand, WALLS)}"/>`;
  out += `<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${tableColour}"/>`;
  if (wood) {
    // Four to six planks. The loop starts at 1, as seams are needed only between planks, not along
    // the table's upper edge.
    const planks = 4 + Math.floor(rand() * 3);
    for (let k = 1; k < planks; k++) {
      const y = horizon + ((h - horizon) * k) / planks;
      out += `<rect y="${f(y)}" width="${w}" height="2" fill="${shade(tableColour, -0.25)}" opacity="0.6"/>`;
    }
    // Short streaks of wood grain. Some run past the right edge, where the picture's own bounds
    // cut them off.
    for (let k = 0; k < 18; k++) {
      const y = horizon + rand() * (h - horizon);
      out += `<rect x="${f(rand() * w)}" y="${f(y)}" width="${f(w * between(rand, 0.1, 0.3))}" height="1.5" fill="${shade(tableColour, -0.15)}" opacity="0.5"/>`;
    }
  } else {
    const stripe = pick(rand, ['#ffffff', '#c44536', '#7a9e7e', '#e9b44c']);
    // Between 7 and 11 steps fit the width, and a stripe falls on every second one. At width 700
    // with 7 steps, stripes begin at 50, 250, 450 and 650, each 30 wide.
    const step = w / (7 + Math.floor(rand() * 5));
    for (let x = step / 2; x < w; x += step * 2)
      out += `<rect x="${f(x)}" y="${f(horizon)}" width="${f(step * 0.3)}" height="${f(h - horizon)}" fill="${stripe}" opacity="0.2"/>`;
  }
  // A thin shadow where the table meets the wall, which is out of sight from above.
  if (!fromAbove)
    out += `<rect y="${f(horizon)}" width="${w}" height="${f(h * 0.02)}" fill="#000" opacity="0.06"/>`;
  return out;
}

/**
 * (x, y) is the point where handle and bowl meet, and the spoon turns about it. The handle reaches
 * one `size` down, the bowl about a third of that up.
 */
function spoon(x: number, y: number, size: number, rot: number): string {
  return (
    `<g transform="rotate(${f(rot)} ${f(x)} ${f(y)})">` +
    `<rect x="${f(x - size * 0.05)}" y="${f(y)}" width="${f(size * 0.1)}" height="${f(size)}" rx="${f(size * 0.05)}" fill="#b9bcc0"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y - size * 0.12)}" rx="${f(size * 0.14)}" ry="${f(size * 0.2)}" fill="#c9ccd0"/>` +
    `<ellipse cx="${f(x - size * 0.04)}" cy="${f(y - size * 0.16)}" rx="${f(size * 0.04)}" ry="${f(size * 0.08)}" fill="#fff" opacity="0.6"/>` +
    `</g>`
  );
}

/**
 * Unlike the round items, this is placed by its upper left corner, but it turns about its centre,
 * by up to 8 degrees either way.
 */
function napkin(rand: Rand, x: number, y: number, w: number, h: number): string {
  const colour = pick(rand, ['#f6f1e7', '#c8553d', '#7a9e7e', '#e9b44c', '#9bb7c9']);
  return (
    `<g transform="rotate(${f(between(rand, -8, 8))} ${f(x + w / 2)} ${f(y + h / 2)})">` +
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="4" fill="${colour}"/>` +
    `<rect x="${f(x)}" y="${f(y + h * 0.75)}" width="${f(w)}" height="${f(h * 0.06)}" fill="#fff" opacity="0.5"/>` +
    `</g>`
  );
}

/**
 * The dish in its vessel, centred on (cx, cy) with rim radius `r`. `tilt` is 1 from
 * above and about 0.4 from the side.
 */
export function vesselWithFood(
  rand: Rand,
  p: DishPicture,
  cx: number,
  cy: number,
  r: number,
  tilt: number,
): { svg: string; focus: [number, number] } {
  // Decides between two ways of drawing, not a gradual change: below 0.9 walls, thickness and
  // steam appear, from 0.9 on just the outlines seen from above.
  const side = tilt < 0.9;
  // Chosen for all vessels, including those that don't use it, so it takes its random number
  // whichever case follows.
  const ceramic = pick(rand, CERAMICS);
  const ry = r * tilt;
  const shadow = (dx: number, dy: number, rx: number, sy: number) =>
    `<ellipse cx="${f(cx + dx)}" cy="${f(cy + dy)}" rx="${f(rx)}" ry="${f(sy)}" fill="#000" opacity="0.13"/>`;
  let out = '';
  // The middle of the food, which `closeUp` brings to the centre of the picture. Cases with food
  // off the vessel's centre replace it.
  let focus: [number, number] = [cx, cy];
  switch (p.v) {
    case 'bowl':
    case 'pot': {
      const pot = p.v === 'pot';
      // From above the depth is 0 and no wall is drawn. From the side a bowl with r = 100 is 85
      // deep and a pot 75.
      const depth = side ? r * (pot ? 0.75 : 0.85) : 0;
      const body = pot ? pick(rand, ['#c8553d', '#2f4f4f', '#3a3a3a', '#b5651d']) : ceramic;
      out += shadow(r * 0.08, depth + ry * 0.3, r * 1.05, ry * 0.9 + r * 0.05);
      if (pot) {
        // A bar wider than the pot, painted before the body, so that just its ends stick out as
        // handles, 0.22 of the radius on either side.
        out += `<rect x="${f(cx - r * 1.22)}" y="${f(cy + (side ? r * 0.08 : -r * 0.12))}" width="${f(r * 2.44)}" height="${f(r * 0.2)}" rx="${f(r * 0.1)}" fill="${shade(body, -0.2)}"/>`;
      }
      if (side) {
        const bottom = cy + depth;
        // The pot has straight walls and a rounded bottom; the bowl curves in to a foot about a
        // third as wide. Both start and end at the rim's outer points, where the rim ellipse drawn
        // next hides the flat upper edge.
        const path = pot
          ? `M ${f(cx - r)} ${f(cy)} L ${f(cx - r)} ${f(bottom - ry * 0.4)} Q ${f(cx - r)} ${f(bottom + ry * 0.6)} ${f(cx)} ${f(bottom + ry * 0.6)} Q ${f(cx + r)} ${f(bottom + ry * 0.6)} ${f(cx + r)} ${f(bottom - ry * 0.4)} L ${f(cx + r)} ${f(cy)} z`
          : `M ${f(cx - r)} ${f(cy)} C ${f(cx - r)} ${f(cy + depth * 0.8)} ${f(cx - r * 0.55)} ${f(bottom)} ${f(cx - r * 0.35)} ${f(bottom)} L ${f(cx + r * 0.35)} ${f(bottom)} C ${f(cx + r * 0.55)} ${f(bottom)} ${f(cx + r)} ${f(cy + depth * 0.8)} ${f(cx + r)} ${f(cy)} z`;
        out += `<path d="${path}" fill="${body}"/>`;
        out += `<path d="${path}" fill="url(#sideShade)"/>`;
        if (!pot)
          out += `<path d="M ${f(cx - r * 0.93)} ${f(cy + depth * 0.3)} Q ${f(cx)} ${f(cy + depth * 0.55)} ${f(cx + r * 0.93)} ${f(cy + depth * 0.3)}" stroke="${pick(rand, ['#7a9e7e', '#c8553d', '#5b7fa3', '#e9b44c'])}" stroke-width="${f(r * 0.04)}" fill="none" opacity="0.7"/>`;
      }
      out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r)}" ry="${f(ry)}" fill="${shade(body, -0.08)}"/>`;
      out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r * 0.95)}" ry="${f(ry * 0.93)}" fill="${pot ? shade(body, -0.35) : shade(ceramic, -0.12)}"/>`;
      // The food's surface lies a little inside and below the rim, which leaves the vessel's inner
      // edge visible.
      const s = { cx, cy: cy + ry * 0.08, rx: r * 0.9, ry: ry * 0.82 };
      const heap = side && (p.f === 'chunky' || p.f === 'leafy' || p.f === 'grains');
      const id = clipId();
      out += `<clipPath id="${id}"><ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx)}" ry="${f(s.ry)}"/></clipPath>`;
      // Heaped food is drawn without clipping so that pieces can rise over the rim; it is made
      // narrower and raised slightly to keep it off the edge. All other food is clipped to the
      // surface, or its pieces would spill over the rim.
      if (heap)
        out +=
          `<ellipse cx="${f(s.cx)}" cy="${f(s.cy)}" rx="${f(s.rx)}" ry="${f(s.ry)}" fill="${shade(p.c[0], -0.2)}"/>` +
          filling(rand, p, { ...s, cy: s.cy - ry * 0.05, rx: s.rx * 0.92 }, true);
      else out += `<g clip-path="url(#${id})">${filling(rand, p, s, false)}</g>`;
      // Loops on the front for the side view, one for each direction; the factor -1 mirrors the
      // left one.
      if (pot && side)
        for (const dir of [-1, 1])
          out += `<path d="M ${f(cx + dir * r)} ${f(cy + ry * 0.5)} q ${f(dir * r * 0.25)} 0 ${f(dir * r * 0.25)} ${f(r * 0.12)} q 0 ${f(r * 0.1)} ${f(-dir * r * 0.25)} ${f(r * 0.1)}" fill="none" stroke="${shade(body, -0.3)}" stroke-width="${f(r * 0.06)}" stroke-linecap="round"/>`;
      if (p.hot && side) out += steam(rand, cx, cy - ry * 0.6, r * 0.9);
      focus = [s.cx, s.cy];
      break;
    }
    case 'plate': {
      // The same ellipse drawn this much lower in a darker shade shows as the plate's edge. From
      // above it is 0 and the copy is hidden.
      const thick = side ? r * 0.05 : 0;
      out += shadow(r * 0.06, ry * 0.15 + thick, r * 1.02, ry * 1.02);
      out += `<ellipse cx="${f(cx)}" cy="${f(cy + thick)}" rx="${f(r)}" ry="${f(ry)}" fill="${shade(ceramic, -0.18)}"/>`;
      out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r)}" ry="${f(ry)}" fill="${ceramic}"/>`;
      out += `<ellipse cx="${f(cx)}" cy="${f(cy + ry * 0.03)}" rx="${f(r * 0.68)}" ry="${f(ry * 0.68)}" fill="${shade(ceramic, -0.06)}"/>`;
      out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r * 0.86)}" ry="${f(ry * 0.86)}" fill="none" stroke="${pick(rand, ['#7a9e7e', '#c8553d', '#5b7fa3', '#d9cbb0'])}" stroke-width="${f(r * 0.015)}" opacity="0.6"/>`;
      // The food reaches 0.62 of the radius, just inside the plate's well at 0.68. It is not
      // clipped, and in a side view it may heap up.
      const s = { cx, cy: cy - ry * 0.05, rx: r * 0.62, ry: ry * 0.62 };
      out += filling(rand, p, s, side);
      if (p.hot && side) out += steam(rand, cx, cy - ry * 0.7, r * 0.7);
      focus = [s.cx, s.cy];
      break;
    }
    case 'glass':
    case 'cup':
    case 'mug':
    case 'jar': {
      // This view leaves early, before the wall shapes are worked out. The vessel is narrower than
      // `r`, since a glass or cup takes less room on a table than a bowl.
      if (!side) {
        // from above: the rim and what floats on top
        const rr = r * (p.v === 'glass' ? 0.55 : 0.65);
        out += shadow(rr * 0.12, rr * 0.15, rr * 1.05, rr * 1.05);
        out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rr)}" fill="${p.v === 'glass' || p.v === 'jar' ? '#eef3f4' : ceramic}"/>`;
        const s = { cx, cy, rx: rr * 0.86, ry: rr * 0.86 };
        out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s.rx)}" fill="${p.c[0]}"/>`;
        // The dish's own filling is replaced: a glass shows ice and mint, the other three a smooth
        // surface. The copy leaves the caller's dish unchanged.
        out += filling(rand, { ...p, f: p.v === 'glass' ? 'drink' : 'smooth' }, s, false);
        if (p.v === 'mug')
          out += `<rect x="${f(cx + rr * 0.95)}" y="${f(cy - rr * 0.15)}" width="${f(rr * 0.45)}" height="${f(rr * 0.3)}" rx="${f(rr * 0.12)}" fill="${ceramic}"/>`;
        if (p.v === 'glass')
          out += item(
            rand,
            'slice',
            p.c.find((c) => c === '#f2d94a') ?? '#f2d94a',
            cx + rr * 0.45,
            cy - rr * 0.4,
            rr * 0.35,
          );
        focus = [cx, cy];
        break;
      }
      // Height, half width at the rim and the share of it kept at the bottom, by vessel. A glass
      // with r = 100 is 190 high and 60 in half width at the rim, 49.2 at the bottom.
      const tall = p.v === 'glass' ? 1.9 : p.v === 'jar' ? 1.2 : p.v === 'mug' ? 1.05 : 0.95;
      const top = p.v === 'glass' ? 0.6 : p.v === 'jar' ? 0.75 : p.v === 'mug' ? 0.62 : 0.72;
      const bottomW = p.v === 'glass' ? 0.82 : p.v === 'cup' ? 0.7 : 1;
      const W = r * top;
      const H = r * tall;
      // Starts 45% of the height above the centre, so slightly more of the vessel lies below it.
      // `e` is the upright half axis of the rim's ellipse.
      const y0 = cy - H * 0.45;
      const y1 = y0 + H;
      const e = W * 0.3;
      const liquidTop = y0 + H * (p.v === 'mug' ? 0.08 : p.v === 'jar' ? 0.1 : 0.15);
      out += shadow(W * 0.15, H * 0.55, W * 1.25, e * 1.1);
      const bodyPath = `M ${f(cx - W)} ${f(y0)} L ${f(cx - W * bottomW)} ${f(y1)} Q ${f(cx)} ${f(y1 + e * 1.2)} ${f(cx + W * bottomW)} ${f(y1)} L ${f(cx + W)} ${f(y0)} z`;
      // The liquid's upper corners must lie on the slanted wall, so they move in by as much as the
      // wall has narrowed at that depth. In the glass of half width 60 and 49.2, 15% down, that is
      // 10.8 * 0.15 = 1.62, so the liquid starts 58.4 from the centre.
      const liquidPath = `M ${f(cx - W + (W - W * bottomW) * ((liquidTop - y0) / H))} ${f(liquidTop)} L ${f(cx - W * bottomW)} ${f(y1)} Q ${f(cx)} ${f(y1 + e * 1.2)} ${f(cx + W * bottomW)} ${f(y1)} L ${f(cx + W - (W - W * bottomW) * ((liquidTop - y0) / H))} ${f(liquidTop)} z`;
      if (p.v === 'mug') {
        // The handle comes before the body, which then covers its ends.
        out += `<path d="M ${f(cx + W * 0.95)} ${f(y0 + H * 0.25)} c ${f(W * 0.6)} 0 ${f(W * 0.6)} ${f(H * 0.5)} 0 ${f(H * 0.5)}" fill="none" stroke="${shade(ceramic, -0.15)}" stroke-width="${f(W * 0.18)}"/>`;
        const mugColour = pick(rand, ['#c8553d', '#7a9e7e', '#f3ead9', '#5b7fa3', '#e9b44c']);
        out += `<path d="${bodyPath}" fill="${mugColour}"/><path d="${bodyPath}" fill="url(#sideShade)"/>`;
        out += `<ellipse cx="${f(cx)}" cy="${f(y0)}" rx="${f(W)}" ry="${f(e)}" fill="${shade(mugColour, -0.2)}"/>`;
        // A mug is opaque, so its drink shows only as this ellipse inside the rim, not through the
        // wall.
        out += `<ellipse cx="${f(cx)}" cy="${f(liquidTop)}" rx="${f(W * 0.92)}" ry="${f(e * 0.85)}" fill="${p.c[0]}"/>`;
        out += `<path d="M ${f(cx - W * 0.4)} ${f(liquidTop)} q ${f(W * 0.4)} ${f(-e * 0.6)} ${f(W * 0.8)} 0" stroke="${shade(p.c[0], 0.5)}" stroke-width="${f(W * 0.06)}" fill="none" stroke-linecap="round"/>`;
        out += `<circle cx="${f(cx + W * 0.25)}" cy="${f(liquidTop + e * 0.2)}" r="${f(W * 0.05)}" fill="${shade(p.c[0], -0.3)}"/>`;
        // Steam rises from a mug whatever the dish's `hot` says, unlike bowls, pots and plates.
        out += steam(rand, cx, y0 - e * 0.5, W * 1.4);
      } else {
        if (p.v === 'cup' && p.c.length > 1) {
          // layers of a dessert in a glass
          const id = clipId();
          // The bands are plain rectangles as wide as the rim; clipping them to the liquid's shape
          // gives them the slanted sides and the round bottom.
          out += `<clipPath id="${id}"><path d="${liquidPath}"/></clipPath><g clip-path="url(#${id})">`;
          out += `<path d="${liquidPath}" fill="${p.c[0]}"/>`;
          out += `<rect x="${f(cx - W)}" y="${f(liquidTop + H * 0.38)}" width="${f(W * 2)}" height="${f(H * 0.12)}" fill="${shade(p.c[1], 0.1)}"/>`;
          out += `<rect x="${f(cx - W)}" y="${f(liquidTop + H * 0.62)}" width="${f(W * 2)}" height="${f(H * 0.4)}" fill="${shade(p.c[0], -0.2)}"/>`;
          out += `</g>`;
        } else out += `<path d="${liquidPath}" fill="${p.c[0]}"/>`;
        out += `<path d="${bodyPath}" fill="#ffffff" opacity="0.12"/>`;
        // The same narrowing as in the liquid's path, written for a level of 15%: for the glass
        // above it gives 60 * 0.973, again 58.4. A jar has straight walls, so its other level
        // makes no difference.
        out += `<ellipse cx="${f(cx)}" cy="${f(liquidTop)}" rx="${f(W * (1 - (1 - bottomW) * 0.15))}" ry="${f(e * 0.9)}" fill="${shade(p.c[0], 0.15)}"/>`;
        if (p.v === 'glass') {
          // Three ice cubes side by side, each 4 lower than the one before and tilted by up to 20
          // degrees.
          for (let k = 0; k < 3; k++) {
            const ix = cx + (k - 1) * W * 0.45;
            out += `<rect x="${f(ix - W * 0.18)}" y="${f(liquidTop - e * 0.4 + k * 4)}" width="${f(W * 0.36)}" height="${f(W * 0.3)}" rx="${f(W * 0.06)}" fill="#ffffff" opacity="0.5" transform="rotate(${f(between(rand, -20, 20))} ${f(ix)} ${f(liquidTop)})"/>`;
          }
          out += `<path d="M ${f(cx + W * 0.15)} ${f(liquidTop)} L ${f(cx + W * 0.55)} ${f(y0 - H * 0.25)}" stroke="${pick(rand, ['#c8553d', '#7a9e7e', '#e9b44c'])}" stroke-width="${f(W * 0.1)}" stroke-linecap="round"/>`;
          // The slice sits on the left of the rim, away from the straw, which leans to the right.
          // A dish that contains this yellow keeps it; otherwise one of two colours is drawn.
          out += item(
            rand,
            'slice',
            p.c.includes('#f2d94a') ? '#f2d94a' : pick(rand, ['#f2d94a', '#9ac24a']),
            cx - W * 0.75,
            y0,
            W * 0.32,
          );
          out += leaf(cx - W * 0.2, liquidTop - e * 0.3, W * 0.2, -20, pick(rand, GREENS));
        }
        if (p.v === 'cup') {
          const s = { cx, cy: liquidTop, rx: W * 0.8, ry: e * 0.7 };
          out += herbs(rand, s, 2);
          // Toppings are raised by a fifth of `e`, so they seem to sit on the dessert rather than
          // in it.
          for (let k = 0; k < 4; k++) {
            const [x, y] = spot(rand, s, 0.6);
            out += blob(x, y - e * 0.2, W * 0.1, pick(rand, accents(p)), 0.8);
          }
        }
        if (p.v === 'jar') {
          const s = { cx, cy: liquidTop, rx: W * 0.95, ry: e * 0.85 };
          // The surface of a jar is drawn as smooth food whatever the dish's filling is.
          out += filling(rand, { ...p, f: 'smooth' }, s, false);
          // Two curved lines close below the rim, as the thread for the lid.
          for (const k of [0.04, 0.1])
            out += `<path d="M ${f(cx - W)} ${f(y0 + H * k)} Q ${f(cx)} ${f(y0 + H * k + e * 1.6)} ${f(cx + W)} ${f(y0 + H * k)}" stroke="#ffffff" stroke-width="${f(W * 0.03)}" fill="none" opacity="0.6"/>`;
          out += spoon(cx + W * 0.3, y0 - H * 0.1, H * 0.6, 20);
        }
        // the glass itself
        out += `<path d="${bodyPath}" fill="none" stroke="#ffffff" stroke-width="${f(W * 0.04)}" opacity="0.8"/>`;
        out += `<ellipse cx="${f(cx)}" cy="${f(y0)}" rx="${f(W)}" ry="${f(e)}" fill="none" stroke="#ffffff" stroke-width="${f(W * 0.04)}" opacity="0.9"/>`;
        out += `<path d="M ${f(cx - W * 0.78)} ${f(y0 + H * 0.1)} L ${f(cx - W * 0.68)} ${f(y1 - H * 0.1)}" stroke="#ffffff" stroke-width="${f(W * 0.08)}" opacity="0.35" stroke-linecap="round"/>`;
        if (p.v === 'jar') {
          // the lid, set down beside the jar
          const lx = cx - W * 2.1;
          const ly = y1 - e;
          out += `<ellipse cx="${f(lx)}" cy="${f(ly + e * 0.5)}" rx="${f(W * 0.75)}" ry="${f(e * 0.75)}" fill="#000" opacity="0.12"/>`;
          out += `<rect x="${f(lx - W * 0.7)}" y="${f(ly - e * 0.6)}" width="${f(W * 1.4)}" height="${f(e * 1.1)}" fill="${shade('#c8553d', -0.1)}"/>`;
          out += `<ellipse cx="${f(lx)}" cy="${f(ly - e * 0.6)}" rx="${f(W * 0.7)}" ry="${f(e * 0.6)}" fill="#c8553d"/>`;
        }
      }
      // The centre of the drink's surface, not of the vessel, so a close-up shows the top of the
      // drink.
      focus = [cx, liquidTop];
      break;
    }
    case 'board': {
      const bw = r * 1.25;
      // From above the board is nearly square; from the side it is lower and gets a dark front
      // edge further down. Its shadow is offset by fixed amounts, whatever the board's size.
      const bh = side ? r * 0.62 : r * 1.05;
      out += `<rect x="${f(cx - bw + 10)}" y="${f(cy - bh + 14)}" width="${f(bw * 2)}" height="${f(bh * 2)}" rx="${f(r * 0.1)}" fill="#000" opacity="0.12"/>`;
      const wood = pick(rand, ['#d8ac7a', '#c8955f', '#e2bb8a']);
      out += `<circle cx="${f(cx + bw + r * 0.12)}" cy="${f(cy)}" r="${f(r * 0.13)}" fill="${wood}"/>`;
      out += `<rect x="${f(cx + bw - r * 0.05)}" y="${f(cy - r * 0.07)}" width="${f(r * 0.2)}" height="${f(r * 0.14)}" fill="${wood}"/>`;
      out += `<rect x="${f(cx - bw)}" y="${f(cy - bh)}" width="${f(bw * 2)}" height="${f(bh * 2)}" rx="${f(r * 0.1)}" fill="${wood}"/>`;
      if (side)
        out += `<rect x="${f(cx - bw)}" y="${f(cy + bh - r * 0.05)}" width="${f(bw * 2)}" height="${f(r * 0.08)}" rx="${f(r * 0.04)}" fill="${shade(wood, -0.25)}"/>`;
      for (let k = 0; k < 9; k++)
        out += `<rect x="${f(cx - bw * between(rand, 0.3, 0.95))}" y="${f(cy - bh + bh * 2 * rand())}" width="${f(bw * between(rand, 0.6, 1.4))}" height="1.5" fill="${shade(wood, -0.18)}" opacity="0.6"/>`;
      // Food on a board has its own drawing function, since there is no rim or surface to fill. It
      // is painted over the wood grain and not clipped.
      out += boardFood(rand, p, cx, cy, r, tilt);
      focus = [cx, cy];
      break;
    }
  }
  return { svg: out, focus };
}

function boardFood(rand: Rand, p: DishPicture, cx: number, cy: number, r: number, tilt: number) {
  const base = p.c[0];
  const acc = accents(p);
  // At least 0.45, so that food on a board does not look too flat: the side view's 0.42 becomes
  // 0.45, while 1 from above stays.
  const t = Math.max(0.45, tilt);
  let out = '';
  switch (p.f) {
    case 'loaf': {
      const lw = r * 0.85;
      const lh = r * 0.42;
      const crust = '#9a5a2a';
      out += `<rect x="${f(cx - lw)}" y="${f(cy - lh * 1.1)}" width="${f(lw * 1.6)}" height="${f(lh * 1.6)}" rx="${f(lh * 0.6)}" fill="${crust}"/>`;
      out += `<rect x="${f(cx - lw * 0.95)}" y="${f(cy - lh * 1.05)}" width="${f(lw * 1.5)}" height="${f(lh * 0.5)}" rx="${f(lh * 0.25)}" fill="${shade(crust, 0.2)}"/>`;
      for (let k = 0; k < 4; k++)
        out += `<path d="M ${f(cx - lw * 0.7 + k * lw * 0.35)} ${f(cy - lh * 1.0)} q ${f(lw * 0.1)} ${f(lh * 0.2)} ${f(lw * 0.18)} ${f(lh * 0.45)}" stroke="${shade(crust, -0.3)}" stroke-width="3" fill="none"/>`;
      // two slices cut off, leaning
      for (let k = 0; k < 2; k++) {
        // Slices lean by 8 and 14 degrees. Crust, crumb and specks are separate shapes without a
        // group, so all three repeat the same rotation about the same point; changing one alone
        // would pull the slice apart.
        const sx = cx + lw * 0.75 + k * lw * 0.28;
        out += `<rect x="${f(sx)}" y="${f(cy - lh * 0.9)}" width="${f(lw * 0.22)}" height="${f(lh * 1.45)}" rx="${f(lw * 0.06)}" fill="${crust}" transform="rotate(${8 + k * 6} ${f(sx)} ${f(cy)})"/>`;
        out += `<rect x="${f(sx + 3)}" y="${f(cy - lh * 0.86)}" width="${f(lw * 0.22 - 6)}" height="${f(lh * 1.37)}" rx="${f(lw * 0.05)}" fill="${shade(base, 0.25)}" transform="rotate(${8 + k * 6} ${f(sx)} ${f(cy)})"/>`;
        for (let n = 0; n < 5; n++)
          out += `<circle cx="${f(sx + lw * 0.05 + rand() * lw * 0.12)}" cy="${f(cy - lh * 0.6 + rand() * lh)}" r="${f(r * 0.02)}" fill="${pick(rand, acc)}" transform="rotate(${8 + k * 6} ${f(sx)} ${f(cy)})"/>`;
      }
      break;
    }
    case 'toast': {
      for (let k = 0; k < 2; k++) {
        const x = cx - r * 0.45 + k * r * 0.85;
        const y = cy + (k ? r * 0.05 : -r * 0.05);
        const sw = r * 0.38;
        // Only the height follows the viewing angle: 0.77 of `r` from above, about 0.35 at the
        // lowest tilt.
        const sh = r * 0.55 * t * 1.4;
        // One group turns crust, crumb, spread and toppings together, so the toppings may be
        // placed as if the toast were straight. The two lean in opposite directions.
        out += `<g transform="rotate(${f(k ? 8 : -6)} ${f(x)} ${f(y)})">`;
        out += `<rect x="${f(x - sw)}" y="${f(y - sh)}" width="${f(sw * 2)}" height="${f(sh * 2)}" rx="${f(sw * 0.35)}" fill="#a8683a"/>`;
        out += `<rect x="${f(x - sw * 0.88)}" y="${f(y - sh * 0.88)}" width="${f(sw * 1.76)}" height="${f(sh * 1.76)}" rx="${f(sw * 0.3)}" fill="#e3b577"/>`;
        out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(sw * 0.78)}" ry="${f(sh * 0.75)}" fill="${base}"/>`;
        for (let n = 0; n < 4; n++) {
          const px = x + between(rand, -0.5, 0.5) * sw;
          const py = y + between(rand, -0.55, 0.55) * sh;
          out += blob(px, py, sw * 0.2, pick(rand, acc), 0.9);
        }
        out += `</g>`;
      }
      break;
    }
    case 'spiral': {
      const rr = r * 0.8;
      out += `<ellipse cx="${f(cx)}" cy="${f(cy + rr * t * 0.12)}" rx="${f(rr)}" ry="${f(rr * t)}" fill="#b8742e"/>`;
      out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rr)}" ry="${f(rr * t)}" fill="#e0a85a"/>`;
      let d = `M ${f(cx)} ${f(cy)}`;
      // Four turns, with the radius growing evenly from 0 to 95% of the pastry. Steps of 0.3
      // radians give 84 short lines, close enough to look like a curve.
      for (let a = 0; a < Math.PI * 8; a += 0.3) {
        const rad = (a / (Math.PI * 8)) * rr * 0.95;
        d += ` L ${f(cx + Math.cos(a) * rad)} ${f(cy + Math.sin(a) * rad * t)}`;
      }
      out += `<path d="${d}" fill="none" stroke="#9a5a22" stroke-width="${f(r * 0.03)}"/>`;
      for (let k = 0; k < 60; k++) {
        const [x, y] = spot(rand, { cx, cy, rx: rr, ry: rr * t }, 0.9);
        out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.012)}" fill="#fffaf0" opacity="0.85"/>`;
      }
      // a cut piece showing the orange filling
      out += `<path d="M ${f(cx)} ${f(cy)} L ${f(cx + rr)} ${f(cy)} A ${f(rr)} ${f(rr * t)} 0 0 1 ${f(cx + rr * 0.6)} ${f(cy + rr * t * 0.8)} z" fill="${base}"/>`;
      break;
    }
    default: {
      // rounds: puffy fritters or biscuits in a pile
      const pieces: [number, number][] = [];
      for (let k = 0; k < 7; k++)
        pieces.push(spot(rand, { cx, cy, rx: r * 0.85, ry: r * 0.45 * t * 1.5 }, 0.8));
      // Pieces further down the picture are nearer and are painted last, as in `filling`.
      pieces.sort((a, b) => a[1] - b[1]);
      // This one brown among the dish's colours switches both the dough and its specks to darker
      // shades.
      const dough = p.c.includes('#5a3322') ? '#c98d4e' : '#e2ad62';
      for (const [x, y] of pieces) {
        const pr = r * 0.3;
        out += `<ellipse cx="${f(x)}" cy="${f(y + pr * t * 0.3)}" rx="${f(pr)}" ry="${f(pr * t)}" fill="${shade(dough, -0.3)}"/>`;
        out += blob(x, y, pr, dough, t);
        for (let n = 0; n < 6; n++)
          out += `<circle cx="${f(x + between(rand, -0.6, 0.6) * pr)}" cy="${f(y + between(rand, -0.5, 0.5) * pr * t)}" r="${f(pr * 0.08)}" fill="${p.c.includes('#5a3322') ? '#4a2a18' : '#fffaf0'}"/>`;
      }
    }
  }
  return out;
}

/** Gradient definitions the scenes refer to. */
export const SCENE_DEFS =
  '<defs><linearGradient id="sideShade" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.18"/><stop offset="0.35" stop-color="#fff" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></linearGradient></defs>';

/** The hero view: the dish on its table, a little from above, with a few props. */
export function dishScene(rand: Rand, p: DishPicture, w: number, h: number) {
  // Layers from back to front: table, napkin, ingredients, spoon, then the dish, which may cover
  // the others. All share one random source, so this order also fixes what each part looks like.
  let out = backdrop(rand, w, h, false);
  const tall = p.v === 'glass' || p.v === 'jar' || p.v === 'mug' || p.v === 'cup';
  // Flat plates may be larger than the tall vessels, which need room above. At 800 by 600 a plate
  // gets r = 372 and is 744 wide, and its centre moves by at most 3% of the width, so it just
  // fits.
  const r = Math.min(w, h) * (p.v === 'plate' ? 0.62 : p.v === 'board' ? 0.48 : tall ? 0.36 : 0.42);
  const cx = w * between(rand, 0.47, 0.53);
  const cy = h * (tall ? 0.55 : p.v === 'plate' ? 0.66 : 0.58);
  out += napkin(rand, w * 0.02, h * 0.62, w * 0.2, h * 0.3);
  // a few of the ingredients beside the dish
  const props = p.i.slice(0, 3);
  // Three fixed places near the edges: right, left and lower right. Further ingredients appear
  // only in the view that lays them out.
  props.forEach(([shape, colour], k) => {
    const x = k === 0 ? w * 0.88 : k === 1 ? w * 0.12 : w * 0.86;
    const y = k === 0 ? h * 0.6 : k === 1 ? h * 0.52 : h * 0.9;
    out += item(rand, shape, colour, x, y, Math.min(w, h) * 0.06);
  });
  if (!tall) out += spoon(w * 0.9, h * 0.72, h * 0.3, 35);
  // Food and vessel are drawn last, while the focus is handed on so that the close view can
  // enlarge this same scene.
  const dish = vesselWithFood(rand, p, cx, cy, r, p.v === 'plate' ? 0.38 : 0.42);
  return { svg: out + dish.svg, focus: dish.focus };
}

/** The dish straight from above, on cloth or wood. */
export function dishFromAbove(rand: Rand, p: DishPicture, w: number, h: number): string {
  let out = backdrop(rand, w, h, true);
  // Smaller than in the side view, because from above the full height of the circle has to fit as
  // well.
  const r = Math.min(w, h) * (p.v === 'plate' ? 0.4 : 0.34);
  out += napkin(rand, w * 0.62, h * 0.06, w * 0.3, h * 0.35);
  out += spoon(w * 0.85, h * 0.55, h * 0.35, 10);
  // At most two ingredients, one near each left corner, opposite the napkin and spoon on the
  // right.
  p.i
    .slice(0, 2)
    .forEach(
      ([shape, colour], k) =>
        (out += item(
          rand,
          shape,
          colour,
          k ? w * 0.12 : w * 0.14,
          k ? h * 0.85 : h * 0.18,
          Math.min(w, h) * 0.07,
        )),
    );
  // Slightly left of centre, to leave the right side to the napkin and spoon. Tilt 1 selects the
  // drawing from above.
  return out + vesselWithFood(rand, p, w * 0.46, h * 0.52, r, 1).svg;
}

/** The main ingredients laid out on the table, from above. */
export function ingredientsLaidOut(rand: Rand, p: DishPicture, w: number, h: number): string {
  let out = backdrop(rand, w, h, true);
  // A dish without ingredients still gets a picture: one round item in its main colour.
  const items = p.i.length > 0 ? p.i : ([['round', p.c[0]]] as DishPicture['i']);
  // Two columns for up to four items, three from the fifth on. Five items on 900 by 600 give three
  // columns and two rows, cells of 300 by 300 and r = 102.
  const cols = items.length > 4 ? 3 : 2;
  const rows = Math.ceil(items.length / cols);
  const r = Math.min(w / cols, h / rows) * 0.34;
  items.forEach(([shape, colour], k) => {
    const col = k % cols;
    const row = Math.floor(k / cols);
    // The centre of the cell, moved by up to 8% of its width either way, so the grid looks laid by
    // hand without items leaving their cells' middle.
    const x = (w / cols) * (col + 0.5) + between(rand, -0.08, 0.08) * (w / cols);
    const y = (h / rows) * (row + 0.5) + between(rand, -0.08, 0.08) * (h / rows);
    out += item(rand, shape, colour, x, y, r);
  });
  // Five small leaves anywhere on the picture, painted last, so some may lie on an ingredient.
  for (let k = 0; k < 5; k++)
    out += leaf(rand() * w, rand() * h, Math.min(w, h) * 0.025, rand() * 360, pick(rand, GREENS));
  return out;
}
