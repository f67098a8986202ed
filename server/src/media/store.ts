import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { Database } from '../db';
import { illustrationSvg, placeholderSvg, type PictureRecipe } from './illustrations';

/**
 * Pictures are drawn on first request and kept as JPEG files under the data dir.
 * Only keys listed in the `media` table exist, so a stranger cannot make the server
 * draw (and store) arbitrary pictures.
 */
export class MediaStore {
  private readonly dir: string;
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'media');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** The JPEG for a key, or undefined when no such picture exists. */
  async get(key: string): Promise<Buffer | undefined> {
    const picture = await this.db.get<PictureRecipe>(
      'SELECT key, kind, width, height, label FROM media WHERE key = ?',
      [key],
    );
    if (!picture) return undefined;
    return this.cached(`${key}.jpg`, () => illustrationSvg(picture));
  }

  placeholder(size: number): Promise<Buffer> {
    return this.cached(`placeholder-${size}.jpg`, () => placeholderSvg(size));
  }

  private cached(file: string, draw: () => string): Promise<Buffer> {
    const inFlight = this.pending.get(file);
    if (inFlight) return inFlight;
    const job = this.load(file, draw).finally(() => this.pending.delete(file));
    this.pending.set(file, job);
    return job;
  }

  private async load(file: string, draw: () => string): Promise<Buffer> {
    const target = path.join(this.dir, file);
    try {
      return await fs.promises.readFile(target);
    } catch {
      // not drawn yet
    }
    const jpeg = await sharp(Buffer.from(draw())).jpeg({ quality: 82, mozjpeg: false }).toBuffer();
    // Write then rename so that a reader never sees half a file.
    const temp = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    await fs.promises.writeFile(temp, jpeg);
    await fs.promises.rename(temp, target);
    return jpeg;
  }
}
