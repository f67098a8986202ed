import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { Database } from '../db';
import { illustrationSvg, placeholderSvg, type PictureRecipe } from './illustrations';

const JPEG = { quality: 82, mozjpeg: false } as const;
// Part of every version, so that a change of encoder gives new addresses too.
const ENCODER = `jpeg:${JPEG.quality}:${sharp.versions.vips}`;

/** A picture's version: a hash of what is drawn and how it is encoded. */
export const versionOf = (svg: string) =>
  crypto.createHash('sha256').update(ENCODER).update(svg).digest('hex').slice(0, 12);

/**
 * Versions of the stored pictures, worked out once per key from the drawing itself. The
 * media table is written only by the first start's seed, so it is read once per process;
 * every instance then works out the same versions.
 */
export class PictureVersions {
  private readonly known = new Map<string, string | undefined>();
  private pictures = new Map<string, PictureRecipe>();
  private loading: Promise<void> | undefined;

  constructor(private readonly db: Database) {}

  /** Reads the media table; `picture` and `of` answer only after it has resolved. */
  ready(): Promise<void> {
    this.loading ??= this.db
      .all<PictureRecipe>('SELECT key, kind, width, height, label FROM media')
      .then((rows) => {
        this.pictures = new Map(rows.map((row) => [row.key, row]));
      })
      .catch((error: unknown) => {
        // A failed read is tried again by the next request.
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  picture(key: string): PictureRecipe | undefined {
    return this.pictures.get(key);
  }

  /** The version of a key's picture, or undefined when there is no such picture. */
  of(key: string): string | undefined {
    if (!this.known.has(key)) {
      const picture = this.pictures.get(key);
      if (!picture) return undefined;
      this.known.set(key, versionOf(illustrationSvg(picture)));
    }
    return this.known.get(key);
  }
}

const shared = new WeakMap<Database, PictureVersions>();

/** One set of versions per database, shared by the catalogue and the media routes. */
export function pictureVersions(db: Database): PictureVersions {
  let versions = shared.get(db);
  if (!versions) {
    versions = new PictureVersions(db);
    shared.set(db, versions);
  }
  return versions;
}

export interface StoredPicture {
  jpeg: Buffer;
  /** quoted, ready for the ETag header */
  etag: string;
  version: string;
}

/**
 * Pictures are drawn on first request and kept as JPEG files under the data dir, one file
 * per key and version. Only keys listed in the `media` table exist, so a stranger cannot
 * make the server draw (and store) arbitrary pictures.
 */
export class MediaStore {
  private readonly dir: string;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly versions: PictureVersions;

  /** `onCacheError` hears of a drawn picture that could not be kept (a full disk, say). */
  constructor(
    db: Database,
    dataDir: string,
    private readonly onCacheError: (error: unknown) => void = () => undefined,
  ) {
    this.dir = path.join(dataDir, 'media');
    fs.mkdirSync(this.dir, { recursive: true });
    this.versions = pictureVersions(db);
  }

  /** The current version of a key's picture, or undefined when no such picture exists. */
  async version(key: string): Promise<string | undefined> {
    await this.versions.ready();
    return this.versions.of(key);
  }

  /** The JPEG for a key, or undefined when no such picture exists. */
  async get(key: string): Promise<StoredPicture | undefined> {
    await this.versions.ready();
    const picture = this.versions.picture(key);
    const version = this.versions.of(key);
    if (!picture || !version) return undefined;
    const jpeg = await this.cached(key, `${key}.${version}.jpg`, () => illustrationSvg(picture));
    return { jpeg, etag: `"${version}"`, version };
  }

  async placeholder(size: number): Promise<StoredPicture> {
    const svg = placeholderSvg(size);
    const version = versionOf(svg);
    const jpeg = await this.cached(
      `placeholder-${size}`,
      `placeholder-${size}.${version}.jpg`,
      () => svg,
    );
    return { jpeg, etag: `"${version}"`, version };
  }

  private cached(key: string, file: string, draw: () => string): Promise<Buffer> {
    const inFlight = this.pending.get(file);
    if (inFlight) return inFlight;
    const job = this.load(key, file, draw).finally(() => this.pending.delete(file));
    this.pending.set(file, job);
    return job;
  }

  private async load(key: string, file: string, draw: () => string): Promise<Buffer> {
    const target = path.join(this.dir, file);
    try {
      return await fs.promises.readFile(target);
    } catch {
      // not drawn yet
    }
    const jpeg = await sharp(Buffer.from(draw())).jpeg(JPEG).toBuffer();
    // Write then rename so that a reader never sees half a file.
    const temp = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.promises.writeFile(temp, jpeg);
      await fs.promises.rename(temp, target);
    } catch (error) {
      // The picture is drawn: it is sent all the same, and drawn again on a later request.
      await fs.promises.rm(temp, { force: true }).catch(() => undefined);
      this.onCacheError(error);
      return jpeg;
    }
    await this.dropOlder(key, file);
    return jpeg;
  }

  /** Removes earlier drawings of the same key, which no current address names. */
  private async dropOlder(key: string, keep: string): Promise<void> {
    const names = await fs.promises.readdir(this.dir).catch(() => [] as string[]);
    const older = names.filter(
      (name) => name !== keep && name.startsWith(`${key}.`) && name.endsWith('.jpg'),
    );
    await Promise.all(
      older.map((name) => fs.promises.rm(path.join(this.dir, name), { force: true })),
    );
  }
}
