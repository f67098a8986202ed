/**
 * Generated pictures: small SVG scenes drawn from a seeded random source, so that the
 * same key always gives the same picture. No text is drawn (fonts differ per machine).
 */

export interface PictureRecipe {
  key: string;
  kind: string;
  width: number;
  height: number;
  label: string;
}

function seededRandom(text: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Warm kitchen colours: tablecloths, then vegetables.
const BACKGROUNDS = ['#f4e3c3', '#e9d5b7', '#d8e2c4', '#f1d6c8', '#e4dccf', '#cfe0d8', '#f3ead9'];
const FOODS = [
  '#d9472b',
  '#f28c28',
  '#f6c744',
  '#6b9a3a',
  '#3f7d3a',
  '#8e3b5a',
  '#b5651d',
  '#e5a3a3',
  '#9bc27a',
  '#5b3a29',
];

const pick = <T>(rand: () => number, list: T[]): T => list[Math.floor(rand() * list.length)];
const f = (n: number) => n.toFixed(1);

function foodShapes(
  rand: () => number,
  cx: number,
  cy: number,
  radius: number,
  count: number,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const angle = rand() * Math.PI * 2;
    const dist = Math.sqrt(rand()) * radius * 0.7;
    const x = cx + Math.cos(angle) * dist;
    const y = cy + Math.sin(angle) * dist;
    const size = radius * (0.12 + rand() * 0.16);
    const color = pick(rand, FOODS);
    const shape = rand();
    if (shape < 0.45) {
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(size)}" fill="${color}"/>`;
    } else if (shape < 0.8) {
      const rot = Math.floor(rand() * 180);
      out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(size * 1.4)}" ry="${f(size * 0.6)}" fill="${color}" transform="rotate(${rot} ${f(x)} ${f(y)})"/>`;
    } else {
      // a leaf
      const rot = Math.floor(rand() * 360);
      out += `<path d="M ${f(x)} ${f(y)} q ${f(size)} ${f(-size)} ${f(size * 2)} 0 q ${f(-size)} ${f(size)} ${f(-size * 2)} 0 z" fill="#4f8a3c" transform="rotate(${rot} ${f(x)} ${f(y)})"/>`;
    }
  }
  return out;
}

function dish(rand: () => number, w: number, h: number, bowl: boolean): string {
  const cx = w / 2 + (rand() - 0.5) * w * 0.1;
  const cy = h / 2 + (rand() - 0.5) * h * 0.1;
  const r = Math.min(w, h) * 0.38;
  const rim = bowl ? '#fdfaf3' : '#ffffff';
  const inner = bowl ? pick(rand, ['#f2b05e', '#c9d98a', '#e07a4f', '#f4e1a1']) : '#f7f3ea';
  return (
    `<ellipse cx="${f(cx + r * 0.08)}" cy="${f(cy + r * 0.1)}" rx="${f(r)}" ry="${f(r)}" fill="#000" opacity="0.12"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${rim}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.78)}" fill="${inner}"/>` +
    foodShapes(rand, cx, cy, r * 0.78, bowl ? 9 : 14)
  );
}

function cloth(rand: () => number, w: number, h: number): string {
  const bg = pick(rand, BACKGROUNDS);
  const stripe = pick(rand, ['#ffffff', '#c44536', '#7a9e7e', '#e9b44c']);
  const step = Math.max(w, h) / (6 + Math.floor(rand() * 6));
  let stripes = '';
  for (let x = 0; x < w; x += step * 2)
    stripes += `<rect x="${f(x)}" y="0" width="${f(step * 0.35)}" height="${h}" fill="${stripe}" opacity="0.18"/>`;
  return `<rect width="${w}" height="${h}" fill="${bg}"/>${stripes}`;
}

function banner(rand: () => number, w: number, h: number): string {
  const a = pick(rand, ['#7a9e7e', '#c8553d', '#e9b44c', '#5b3a29', '#8e3b5a']);
  const b = pick(rand, ['#f3ead9', '#f4e3c3', '#d8e2c4']);
  let shapes = '';
  for (let i = 0; i < 9; i++) {
    const x = (i + 0.5) * (w / 9);
    shapes += `<circle cx="${f(x)}" cy="${f(h / 2 + (rand() - 0.5) * h * 0.4)}" r="${f(h * (0.18 + rand() * 0.2))}" fill="${pick(rand, FOODS)}" opacity="0.85"/>`;
  }
  return (
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}`
  );
}

function jar(rand: () => number, w: number, h: number): string {
  const body = pick(rand, FOODS);
  const jw = w * 0.42;
  const jh = h * 0.55;
  const x = (w - jw) / 2;
  const y = h * 0.28;
  return (
    `<rect width="${w}" height="${h}" fill="${pick(rand, BACKGROUNDS)}"/>` +
    `<rect x="${f(x + jw * 0.1)}" y="${f(y - h * 0.08)}" width="${f(jw * 0.8)}" height="${f(h * 0.1)}" rx="8" fill="#5b3a29"/>` +
    `<rect x="${f(x)}" y="${f(y)}" width="${f(jw)}" height="${f(jh)}" rx="${f(jw * 0.15)}" fill="${body}"/>` +
    `<rect x="${f(x + jw * 0.15)}" y="${f(y + jh * 0.3)}" width="${f(jw * 0.7)}" height="${f(jh * 0.35)}" rx="6" fill="#fdfaf3"/>` +
    `<rect x="${f(x + jw * 0.1)}" y="${f(y + jh * 0.08)}" width="${f(jw * 0.08)}" height="${f(jh * 0.6)}" rx="4" fill="#fff" opacity="0.3"/>`
  );
}

function video(rand: () => number, w: number, h: number): string {
  const size = h * 0.22;
  const cx = w / 2;
  const cy = h / 2;
  return (
    cloth(rand, w, h) +
    dish(rand, w, h, rand() < 0.5) +
    `<rect width="${w}" height="${h}" fill="#000" opacity="0.25"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${f(size)}" fill="#ffffff" opacity="0.9"/>` +
    `<path d="M ${f(cx - size * 0.35)} ${f(cy - size * 0.5)} L ${f(cx + size * 0.55)} ${f(cy)} L ${f(cx - size * 0.35)} ${f(cy + size * 0.5)} z" fill="#c8553d"/>`
  );
}

/** Grey square with a simple picture sign: the stand-in for a missing picture. */
export function placeholderSvg(size: number): string {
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

export function illustrationSvg(picture: PictureRecipe): string {
  const rand = seededRandom(picture.key);
  const { width: w, height: h } = picture;
  let body: string;
  switch (picture.kind) {
    case 'banner':
      body = banner(rand, w, h);
      break;
    case 'product':
      body = jar(rand, w, h);
      break;
    case 'video':
      body = video(rand, w, h);
      break;
    default: {
      const bowl = ['soups', 'drinks', 'breakfast', 'desserts'].includes(picture.label)
        ? rand() < 0.8
        : rand() < 0.2;
      body = cloth(rand, w, h) + dish(rand, w, h, bowl);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
