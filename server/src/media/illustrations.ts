/**
 * Generated pictures: SVG scenes drawn from a seeded random source, so that the same
 * key and label always give the same picture. The label says what to draw (see
 * `seed/pictures`); a label that is not such a description gets a plain dish.
 */
import type { DishPicture } from '../seed/pictures';
import { letter } from './lettering';
import {
  SCENE_DEFS,
  backdrop,
  dishFromAbove,
  dishScene,
  f,
  ingredientsLaidOut,
  item,
  shade,
  startDrawing,
  vesselWithFood,
  type Rand,
} from './scenes';

/**
 * What one picture is drawn from. The key seeds the random source, and for recipes and products
 * its ending also selects the view; the label is JSON text or anything else; width and height
 * become the SVG's size and viewBox.
 */
export interface PictureRecipe {
  key: string;
  kind: string;
  width: number;
  height: number;
  label: string;
}

/** What a media row's label may describe. */
export interface PictureLabel {
  /** dishes shown */
  d?: DishPicture[];
  /** title lettered on the picture */
  t?: string;
  /** colours: the title panel's, or a product's */
  c?: string[];
  /** a product's packaging */
  p?: 'jar' | 'bag' | 'box' | 'book' | 'apron';
  /** the word on a product's label */
  n?: string;
  /** which view of a dish */
  view?: 'hero' | 'close' | 'top' | 'ingredients';
}

/** Colour of titles lettered on a panel. */
export const TITLE_INK = '#fff8ec';

/**
 * Folds the text's UTF-16 units into a 32-bit number and uses it as the start of a small
 * generator. Equal texts give equal sequences. Math.imul keeps the products in 32 bits, where
 * plain multiplication would lose low digits.
 */
function seededRandom(text: string): Rand {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    // The state is cut back to 32 unsigned bits on each call, so it wraps instead of growing. It
    // belongs to this closure, so two sources do not disturb each other.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, which `pick`
    // needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Its empty ingredient list means no props beside the dish.
 */
const PLAIN_DISH: DishPicture = {
  v: 'plate',
  f: 'chunky',
  c: ['#e0b070', '#d9472b', '#6b9a3a', '#f6c744'],
  i: [],
};

/**
 * Text that does not start with a brace is not parsed at all, and broken JSON gives undefined too;
 * the caller then draws from an empty label. The cast is a compile-time one, so the fields are
 * used as they come.
 */
function readLabel(label: string): PictureLabel | undefined {
  if (!label.startsWith('{')) return undefined;
  try {
    return JSON.parse(label) as PictureLabel;
  } catch {
    return undefined;
  }
}

/** The views of a recipe's gallery, in order: the dish, close up, its ingredients, from above. */
const GALLERY_VIEWS = ['hero', 'close', 'ingredients', 'top'] as const;

/**
 * "soup-3" gives 3, then index 2, 'ingredients'. Numbers past the list wrap round, so "soup-5" is
 * 'hero' again. A key without a number counts as 1.
 */
function viewOf(key: string): PictureLabel['view'] {
  if (key.endsWith('-step')) return 'close';
  const n = Number(/-(\d+)$/.exec(key)?.[1] ?? 1);
  return GALLERY_VIEWS[(n - 1) % GALLERY_VIEWS.length];
}

/**
 * SVG applies the transforms from right to left: move the focus to the origin, enlarge, then move
 * it to the middle, slightly below centre. At 800 by 600 the focus lands on (400, 330), and with
 * zoom 1.9 a point 10 to its right lands 19 to its right.
 */
function closeUp(svg: string, focus: [number, number], w: number, h: number, zoom: number) {
  const [x, y] = focus;
  return `<g transform="translate(${f(w / 2)} ${f(h * 0.55)}) scale(${zoom}) translate(${f(-x)} ${f(-y)})">${svg}</g>`;
}

/** One dish, as the given view; the scene itself is seeded by `seed`, so views agree. */
function dishView(seed: string, p: DishPicture, view: PictureLabel['view'], w: number, h: number) {
  // The hero and close views start from the same seed and so show the very same drawing; the other
  // two have seeds of their own.
  switch (view) {
    case 'top':
      return dishFromAbove(seededRandom(`${seed}:top`), p, w, h);
    case 'ingredients':
      return ingredientsLaidOut(seededRandom(`${seed}:ingredients`), p, w, h);
    case 'close': {
      const scene = dishScene(seededRandom(seed), p, w, h);
      return closeUp(scene.svg, scene.focus, w, h, 1.9);
    }
    // Handles 'hero' and an undefined view.
    default:
      return dishScene(seededRandom(seed), p, w, h).svg;
  }
}

/** Dishes from above in a row, for banners, covers and plans. */
function spread(rand: Rand, dishes: DishPicture[], x0: number, w: number, h: number, r: number) {
  let out = '';
  dishes.forEach((p, k) => {
    // Centres sit in the middle of equal slots: three dishes over a width of 900 stand at 150, 450
    // and 750. The next line moves them up and down in turn by 8% of the height.
    const cx = x0 + (w / dishes.length) * (k + 0.5);
    const cy = h * 0.5 + (k % 2 === 0 ? -1 : 1) * h * 0.08;
    out += vesselWithFood(rand, p, cx, cy, r, 1).svg;
  });
  return out;
}

/** A solid panel with the title lettered on it. */
function titlePanel(title: string, colour: string, x: number, y: number, w: number, h: number) {
  // The title is lettered twice. The first call, at the origin, only measures the width and the
  // size after shrinking; the second draws it at the centred position, which can't be known
  // before. Passing the shrunken size back in leaves it as it is.
  const size = h * 0.74;
  const text = letter(title, 0, 0, size, w * 0.84);
  const tx = x + (w - text.width) / 2;
  // Amatic's capitals reach about 0.7 of the size above the baseline.
  const ty = y + h / 2 + text.size * 0.33;
  const placed = letter(title, tx, ty, text.size, w * 0.84);
  return (
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(h * 0.08)}" fill="${colour}"/>` +
    `<rect x="${f(x + h * 0.06)}" y="${f(y + h * 0.06)}" width="${f(w - h * 0.12)}" height="${f(h * 0.88)}" rx="${f(h * 0.05)}" fill="none" stroke="${TITLE_INK}" stroke-width="2" opacity="0.5"/>` +
    `<path d="${placed.d}" fill="${TITLE_INK}"/>`
  );
}

/**
 * The part of a banner that stays in view however the app crops it: the banner is shown
 * full width and 80 points high, so narrow phones cut its sides and tablets its top and
 * bottom. The title panel sits inside this box.
 */
export const BANNER_SAFE = { x: 0.3, y: 0.22, width: 0.4, height: 0.56 };

function banner(rand: Rand, l: PictureLabel, w: number, h: number, withTitle: boolean) {
  const dishes = l.d?.length ? l.d : [PLAIN_DISH, PLAIN_DISH, PLAIN_DISH];
  let out = backdrop(rand, w, h, true);
  // Cutting the positions to the number of dishes keeps `dishes[k]` defined, and dishes after the
  // fourth are left out. The first two go near the sides, the next two on the very edges, half out
  // of view.
  [0.14, 0.86, 0.0, 1.0].slice(0, dishes.length).forEach((x, k) => {
    out += vesselWithFood(rand, dishes[k], w * x, h * (k % 2 ? 0.45 : 0.55), h * 0.42, 1).svg;
  });
  const panel = l.c?.[0] ?? '#2f4f3f';
  const [x, y, pw, ph] = [
    w * BANNER_SAFE.x,
    h * BANNER_SAFE.y,
    w * BANNER_SAFE.width,
    h * BANNER_SAFE.height,
  ];
  // Without a title the same rectangle is still filled, so the two versions differ only in the
  // lettering and the thin inner frame. The panel is drawn after the dishes and covers whatever
  // reaches under it.
  if (l.t && withTitle) out += titlePanel(l.t, panel, x, y, pw, ph);
  else
    out += `<rect x="${f(x)}" y="${f(y)}" width="${f(pw)}" height="${f(ph)}" rx="${f(ph * 0.08)}" fill="${panel}"/>`;
  return out;
}

/**
 * Up to four dishes stand in two columns and two rows, and the title panel covers the band from
 * 78% to 95% of the height. Two dishes fill just the upper row.
 */
function cover(rand: Rand, l: PictureLabel, w: number, h: number) {
  const dishes = l.d?.length ? l.d : [PLAIN_DISH, PLAIN_DISH, PLAIN_DISH, PLAIN_DISH];
  let out = backdrop(rand, w, h, true);
  const r = w * 0.2;
  dishes.slice(0, 4).forEach((p, k) => {
    const cx = w * (k % 2 === 0 ? 0.28 : 0.72);
    const cy = h * (k < 2 ? 0.24 : 0.58);
    out += vesselWithFood(rand, p, cx, cy, r, 1).svg;
  });
  if (l.t) out += titlePanel(l.t, l.c?.[0] ?? '#2f4f3f', w * 0.08, h * 0.78, w * 0.84, h * 0.17);
  return out;
}

/**
 * Laid over a finished drawing. The triangle reaches 0.35 of the radius to the left but 0.55 to
 * the right, because its weight lies towards its flat side and it would look off-centre otherwise.
 */
function playButton(w: number, h: number) {
  const size = h * 0.2;
  const cx = w / 2;
  const cy = h / 2;
  return (
    `<rect width="${w}" height="${h}" fill="#000" opacity="0.2"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size)}" fill="#ffffff" opacity="0.92"/>` +
    `<path d="M ${f(cx - size * 0.35)} ${f(cy - size * 0.5)} L ${f(cx + size * 0.55)} ${f(cy)} L ${f(cx - size * 0.35)} ${f(cy + size * 0.5)} z" fill="#c8553d"/>`
  );
}

/**
 * Without a word the label stays blank. With one, the lettering is measured first and then drawn
 * centred, as in `titlePanel`.
 */
function productLabel(word: string | undefined, x: number, y: number, w: number, h: number) {
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(h * 0.1)}" fill="#fdfaf3"/>`;
  if (word) {
    const text = letter(word, 0, 0, h * 0.7, w * 0.8);
    out += `<path d="${letter(word, x + (w - text.width) / 2, y + h / 2 + text.size * 0.33, text.size, w * 0.8).d}" fill="#3a2a20"/>`;
  }
  return out;
}

/**
 * View 2 moves the product left and sets a bowl beside it, and view 3 opens a book. Other numbers
 * give the plain front view.
 */
function product(rand: Rand, l: PictureLabel, view: number, w: number, h: number) {
  const [main, second] = [l.c?.[0] ?? '#d9b98a', l.c?.[1] ?? '#5b3a29'];
  let out = backdrop(rand, w, h, false);
  const cx = w * (view === 2 ? 0.42 : 0.5);
  const base = h * 0.82;
  // Sizes follow the shorter side, so the product keeps its proportions in wide and tall pictures.
  // `base` is the line it stands on, and each package measures its top upwards from there.
  const s = Math.min(w, h);
  out += `<ellipse cx="${f(cx + s * 0.03)}" cy="${f(base)}" rx="${f(s * 0.26)}" ry="${f(s * 0.05)}" fill="#000" opacity="0.15"/>`;
  switch (l.p) {
    case 'jar': {
      const jw = s * 0.21;
      const top = base - s * 0.46;
      out += `<rect x="${f(cx - jw)}" y="${f(top)}" width="${f(jw * 2)}" height="${f(base - top)}" rx="${f(jw * 0.25)}" fill="${main}"/>`;
      // The same shape again, filled with the gradient that SCENE_DEFS defines. Outside an SVG
      // that includes those definitions this shading would be missing.
      out += `<rect x="${f(cx - jw)}" y="${f(top)}" width="${f(jw * 2)}" height="${f(base - top)}" rx="${f(jw * 0.25)}" fill="url(#sideShade)"/>`;
      out += `<rect x="${f(cx - jw * 0.9)}" y="${f(top - s * 0.07)}" width="${f(jw * 1.8)}" height="${f(s * 0.08)}" rx="${f(s * 0.015)}" fill="${second}"/>`;
      out += productLabel(l.n, cx - jw * 0.8, top + s * 0.13, jw * 1.6, s * 0.15);
      out += `<rect x="${f(cx - jw * 0.8)}" y="${f(top + s * 0.03)}" width="${f(jw * 0.12)}" height="${f(s * 0.36)}" rx="4" fill="#fff" opacity="0.3"/>`;
      break;
    }
    // Here the second colour is the bag itself and the first only the round mark, the reverse of
    // the other packages.
    case 'bag': {
      const bw = s * 0.22;
      const top = base - s * 0.55;
      out += `<path d="M ${f(cx - bw * 0.9)} ${f(top)} L ${f(cx + bw * 0.9)} ${f(top)} L ${f(cx + bw)} ${f(base)} L ${f(cx - bw)} ${f(base)} z" fill="${second}"/>`;
      out += `<path d="M ${f(cx - bw * 0.9)} ${f(top)} L ${f(cx + bw * 0.9)} ${f(top)} L ${f(cx + bw)} ${f(base)} L ${f(cx - bw)} ${f(base)} z" fill="url(#sideShade)"/>`;
      out += `<rect x="${f(cx - bw * 0.9)}" y="${f(top)}" width="${f(bw * 1.8)}" height="${f(s * 0.04)}" fill="${shade(second, -0.25)}"/>`;
      out += `<circle cx="${f(cx)}" cy="${f(top + s * 0.4)}" r="${f(bw * 0.35)}" fill="${main}"/>`;
      out += productLabel(l.n, cx - bw * 0.7, top + s * 0.1, bw * 1.4, s * 0.14);
      break;
    }
    case 'box': {
      const bw = s * 0.24;
      const bh = s * 0.34;
      // How far the box recedes. The top and right faces are slanted by this much up and to the
      // right; a lighter top and a darker side make it look solid.
      const d = s * 0.08;
      const top = base - bh;
      out += `<rect x="${f(cx - bw)}" y="${f(top)}" width="${f(bw * 2)}" height="${f(bh)}" fill="${main}"/>`;
      out += `<path d="M ${f(cx - bw)} ${f(top)} l ${f(d)} ${f(-d)} l ${f(bw * 2)} 0 l ${f(-d)} ${f(d)} z" fill="${shade(main, 0.25)}"/>`;
      out += `<path d="M ${f(cx + bw)} ${f(top)} l ${f(d)} ${f(-d)} l 0 ${f(bh)} l ${f(-d)} ${f(d)} z" fill="${shade(main, -0.25)}"/>`;
      out += `<rect x="${f(cx - bw)}" y="${f(top + bh * 0.7)}" width="${f(bw * 2)}" height="${f(bh * 0.1)}" fill="${second}"/>`;
      out += productLabel(l.n, cx - bw * 0.75, top + bh * 0.15, bw * 1.5, bh * 0.42);
      break;
    }
    case 'book': {
      const bw = s * 0.26;
      const bh = s * 0.36;
      const top = base - bh;
      // The open book ends its case early, so neither the closed cover nor the word on it is
      // drawn.
      if (view === 3) {
        // open, showing a dish and its text lines
        out += `<path d="M ${f(cx)} ${f(top + s * 0.03)} L ${f(cx - bw * 1.5)} ${f(top)} L ${f(cx - bw * 1.5)} ${f(base)} L ${f(cx)} ${f(base + s * 0.03)} z" fill="#fdfaf3"/>`;
        out += `<path d="M ${f(cx)} ${f(top + s * 0.03)} L ${f(cx + bw * 1.5)} ${f(top)} L ${f(cx + bw * 1.5)} ${f(base)} L ${f(cx)} ${f(base + s * 0.03)} z" fill="#f6f1e6"/>`;
        out += vesselWithFood(rand, PLAIN_DISH, cx - bw * 0.75, top + bh * 0.5, bw * 0.55, 1).svg;
        // Seven text lines, of which the third and sixth are shorter, like the ends of paragraphs.
        for (let k = 0; k < 7; k++)
          out += `<rect x="${f(cx + bw * 0.2)}" y="${f(top + bh * (0.15 + k * 0.1))}" width="${f(bw * (k % 3 === 2 ? 0.7 : 1.05))}" height="5" rx="2" fill="#c9bfae"/>`;
        break;
      }
      out += `<rect x="${f(cx - bw + s * 0.02)}" y="${f(top + s * 0.02)}" width="${f(bw * 2)}" height="${f(bh)}" rx="6" fill="#efe6d2"/>`;
      out += `<rect x="${f(cx - bw)}" y="${f(top)}" width="${f(bw * 2)}" height="${f(bh)}" rx="6" fill="${main}"/>`;
      out += `<rect x="${f(cx - bw)}" y="${f(top)}" width="${f(bw * 0.12)}" height="${f(bh)}" fill="${shade(main, -0.25)}"/>`;
      out += vesselWithFood(rand, PLAIN_DISH, cx + bw * 0.06, top + bh * 0.4, bw * 0.5, 1).svg;
      if (l.n) {
        const text = letter(l.n, 0, 0, bh * 0.16, bw * 1.6);
        out += `<path d="${letter(l.n, cx + bw * 0.06 - text.width / 2, top + bh * 0.86, text.size, bw * 1.6).d}" fill="${TITLE_INK}"/>`;
      }
      break;
    }
    // Also taken when the label names no packaging, as with an empty label.
    default: {
      // apron
      const aw = s * 0.2;
      const top = base - s * 0.6;
      out += `<path d="M ${f(cx - aw * 0.5)} ${f(top)} q ${f(aw * 0.5)} ${f(-s * 0.12)} ${f(aw)} 0" stroke="${second}" stroke-width="8" fill="none"/>`;
      out += `<path d="M ${f(cx - aw * 0.5)} ${f(top)} L ${f(cx + aw * 0.5)} ${f(top)} L ${f(cx + aw * 0.55)} ${f(top + s * 0.15)} Q ${f(cx + aw * 1.05)} ${f(top + s * 0.2)} ${f(cx + aw)} ${f(base)} L ${f(cx - aw)} ${f(base)} Q ${f(cx - aw * 1.05)} ${f(top + s * 0.2)} ${f(cx - aw * 0.55)} ${f(top + s * 0.15)} z" fill="${main}"/>`;
      out += `<rect x="${f(cx - aw * 0.5)}" y="${f(top + s * 0.3)}" width="${f(aw)}" height="${f(s * 0.12)}" rx="6" fill="${shade(main, -0.12)}" stroke="${second}" stroke-width="2" stroke-dasharray="6 5"/>`;
    }
  }
  // Drawn last, to the right of the product that view 2 has shifted. An open or closed book gets
  // no bowl.
  if (view === 2 && l.p !== 'book') out += item(rand, 'grain', main, w * 0.78, h * 0.78, s * 0.11);
  return out;
}

/** Grey square with a simple picture sign: the stand-in for a missing picture. */
export function placeholderSvg(size: number): string {
  // All measures are fractions of the side, so the sign looks the same at every size.
  const s = size;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<rect width="${s}" height="${s}" fill="#e5e2dc"/>` +
    `<rect x="${s * 0.25}" y="${s * 0.3}" width="${s * 0.5}" height="${s * 0.4}" rx="${s * 0.03}" fill="none" stroke="#a8a29e" stroke-width="${s * 0.03}"/>` +
    `<circle cx="${s * 0.4}" cy="${s * 0.43}" r="${s * 0.05}" fill="#a8a29e"/>` +
    `<path d="M ${s * 0.27} ${s * 0.68} L ${s * 0.45} ${s * 0.52} L ${s * 0.56} ${s * 0.62} L ${s * 0.63} ${s * 0.56} L ${s * 0.73} ${s * 0.68} z" fill="#a8a29e"/>` +
    `</svg>`
  );
}

/** Options for tests and tools: a banner can be drawn without its title to compare. */
export interface DrawOptions {
  /**
   * Left out, it counts as true. Only the banner kind reads it.
   */
  withTitle?: boolean;
}

/**
 * Chooses the scene by the picture's kind and wraps it in one SVG. Clip ids are reset first:
 * without that, the text would depend on how many pictures the process had drawn before, and the
 * same recipe would not give the same output.
 */
export function illustrationSvg(picture: PictureRecipe, options: DrawOptions = {}): string {
  startDrawing();
  const rand = seededRandom(picture.key);
  const { width: w, height: h, key } = picture;
  const label = readLabel(picture.label) ?? {};
  // A recipe's label is itself a dish, recognised by its vessel `v`, while the other kinds keep
  // their dishes in the list `d`. Both readings are prepared here, and each kind uses the one it
  // needs.
  const dish = (label as Partial<DishPicture>).v ? (label as DishPicture) : PLAIN_DISH;
  const first = label.d?.[0] ?? PLAIN_DISH;
  let body: string;
  switch (picture.kind) {
    case 'banner':
      body = banner(rand, label, w, h, options.withTitle ?? true);
      break;
    case 'preview':
      body = cover(rand, label, w, h);
      break;
    case 'product':
      // The key's final number is the product view: "tea-2" gives 2, a key without one gives 1.
      body = product(rand, label, Number(/-(\d+)$/.exec(key)?.[1] ?? 1), w, h);
      break;
    case 'video':
      body = dishView(key, first, 'hero', w, h) + playButton(w, h);
      break;
    case 'challenge':
    case 'info': {
      const dishes = label.d?.length ? label.d : [PLAIN_DISH];
      // The radius is 0.44 of a slot's width or of the height, whichever is smaller. Three dishes
      // in 900 by 400 get min(300, 400) * 0.44 = 132, so each is 264 across in a slot of 300 and
      // they don't touch.
      body =
        backdrop(rand, w, h, true) +
        spread(rand, dishes, 0, w, h, Math.min(w / dishes.length, h) * 0.44);
      break;
    }
    case 'recipe':
      // The ending is cut off the seed, so "soup-1", "soup-2" and "soup-step" all draw the dish of
      // "soup", while `viewOf` still reads the whole key.
      body = dishView(key.replace(/-(\d+|step)$/, ''), dish, viewOf(key), w, h);
      break;
    default:
      // The whole key is the seed here, number included, and the view comes from the label
      // instead.
      body = dishView(key, first, label.view ?? 'hero', w, h);
  }
  // The definitions come before the body because vessels and packages refer to the gradient by its
  // id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${SCENE_DEFS}${body}</svg>`;
}
