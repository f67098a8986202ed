/*
 * Reads the shop's products for the list, one product by its slug, and the picture keys of one
 * product. The list and the keys share one query over all product pictures, grouped or filtered in
 * memory.
 */
import { CatalogueReader } from './shared';

interface ProductRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  price: number | string;
}

/** The shop's products, each with its pictures and its page's address. */
export class Shop extends CatalogueReader {
  /**
   * Sorted by position within each product; both callers rely on that order and do not sort again.
   */
  private productImages() {
    return this.db.all<{ product_id: number; media_key: string }>(
      'SELECT product_id, media_key FROM product_images ORDER BY product_id, position',
    );
  }

  async products(base: string) {
    await this.pictures.ready();
    const [rows, imageRows] = await Promise.all([
      this.db.all<ProductRow>('SELECT * FROM products ORDER BY position'),
      this.productImages(),
    ]);
    // Grouping first means one pass over the pictures instead of one per product; a product
    // without any gets an empty list below.
    const images = new Map<number, { src: string }[]>();
    for (const img of imageRows) {
      const list = images.get(img.product_id) ?? [];
      list.push({ src: this.mediaUrl(base, img.media_key)! });
      images.set(img.product_id, list);
    }
    return rows.map((p) => ({
      id: p.id,
      name: p.name,
      permalink: `${base}/products/${p.slug}`,
      images: images.get(p.id) ?? [],
      price: p.price,
    }));
  }

  product(slug: string) {
    return this.db.get<ProductRow>('SELECT * FROM products WHERE slug = ?', [slug]);
  }

  async productImageKeys(id: number): Promise<string[]> {
    return (await this.productImages()).filter((i) => i.product_id === id).map((i) => i.media_key);
  }
}
