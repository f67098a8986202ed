/*
 * Checks the banner drawings by their pixels. The recipes are read once from the test server's own
 * database and shared by both suites. The legibility test renders each banner with and without its
 * title, so whatever differs between the two renders is lettering, and measures where it lies and
 * how well it stands out.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { BANNER_SAFE, illustrationSvg, type PictureRecipe } from '../src/media/illustrations';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let banners: PictureRecipe[];

beforeAll(async () => {
  server = await startTestServer();
  const db = new Database(path.join(server.dataDir, 'mirotta.sqlite'), { readonly: true });
  // Sorted by key because the title test compares by position.
  banners = db
    .prepare("SELECT key, kind, width, height, label FROM media WHERE kind = 'banner' ORDER BY key")
    .all() as PictureRecipe[];
  db.close();
});
afterAll(() => server.close());

/**
 * Dropping alpha leaves three bytes a pixel, which the loop's step of 3 relies on.
 */
const pixels = async (svg: string) =>
  (await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;

/** Relative luminance and contrast ratio as WCAG defines them. */
const luminance = (r: number, g: number, b: number) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * White on black gives (1 + 0.05) / (0 + 0.05) = 21, in either argument order.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('book banners', () => {
  it('are three, each with its book title', () => {
    expect(banners.map((b) => JSON.parse(b.label).t)).toEqual([
      'Зимна трапеза',
      'Бързо и вкусно',
      'Протеинова кухня',
    ]);
  });

  it('carry their title in legible lettering, where no crop of the app cuts it', async () => {
    for (const banner of banners) {
      const titled = await pixels(illustrationSvg(banner));
      const plain = await pixels(illustrationSvg(banner, { withTitle: false }));
      const { width, height } = banner;
      const safe = {
        left: width * BANNER_SAFE.x,
        right: width * (BANNER_SAFE.x + BANNER_SAFE.width),
        top: height * BANNER_SAFE.y,
        bottom: height * (BANNER_SAFE.y + BANNER_SAFE.height),
      };
      let changed = 0;
      let outside = 0;
      let worst = Infinity;
      for (let i = 0; i < titled.length; i += 3) {
        const diff =
          Math.abs(titled[i] - plain[i]) +
          Math.abs(titled[i + 1] - plain[i + 1]) +
          Math.abs(titled[i + 2] - plain[i + 2]);
        // The sum runs from 0 to 765; below 120 a pixel counts as unchanged, so faint glyph edges
        // are left out.
        if (diff < 120) continue;
        changed++;
        // With width 100, i = 612 is pixel 204, so x = 4 and y = 2.
        const x = (i / 3) % width;
        const y = Math.floor(i / 3 / width);
        if (x < safe.left || x > safe.right || y < safe.top || y > safe.bottom) outside++;
        // glyph cores: fully inked pixels, against what the plain render has there
        if (diff > 400)
          worst = Math.min(
            worst,
            contrast(
              luminance(titled[i], titled[i + 1], titled[i + 2]),
              luminance(plain[i], plain[i + 1], plain[i + 2]),
            ),
          );
      }
      // The key is in the compared object so that a failure names its banner.
      expect({ key: banner.key, inked: changed > 3000, outside }).toEqual({
        key: banner.key,
        inked: true,
        outside: 0,
      });
      expect(worst).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('drawings', () => {
  it('are the same for the same key and label, whatever was drawn before', () => {
    const first = illustrationSvg(banners[0]);
    // A drawing in between would reveal state carried from one call to the next.
    illustrationSvg(banners[1]);
    expect(illustrationSvg(banners[0])).toBe(first);
  });
});
