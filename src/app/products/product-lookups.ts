import { Deferred } from './deferred';
import { ProductImagesMap, RegisteredProduct } from './product.models';

type ById = Record<string, RegisteredProduct>;

/**
 * The product service's lookups. A list load records what each needs and they are filled when
 * next read; `productMap` and `listProductDataMap` keep every list since sign-in, the others only the last
 * one.
 */
export class ProductLookups {
  readonly productMap = new Deferred<ById>({});
  readonly productsByProductID = new Deferred<ById>({});
  readonly productsByStringIDs = new Deferred<ById>({});
  readonly productsByErpIDs = new Deferred<ById>({});
  readonly productErpIDs = new Deferred<string[]>([]);
  readonly listProductDataMap = new Deferred<ById>({});

  /** Records a loaded list's entries for `listProductDataMap`, in the order they came. */
  keepListEntries(list: readonly (RegisteredProduct | null | undefined)[]): void {
    const entries = list.slice();
    this.listProductDataMap.later((map) => {
      for (const entry of entries) if (entry) map[entry.id] = entry;
      return map;
    });
  }

  /** Takes a load's entries with the fields read from each, position by position. */
  fill(
    entries: RegisteredProduct[],
    ids: RegisteredProduct['id'][],
    navIds: (string | null | undefined)[],
    stringIds: string[],
  ): void {
    const byId = (map: ById) => {
      for (let i = 0; i < ids.length; i++) map[ids[i]] = entries[i];
      return map;
    };
    this.productMap.later(byId);
    this.productsByProductID.set({});
    this.productsByProductID.later(byId);
    this.productsByStringIDs.set({});
    this.productsByStringIDs.later((map) => {
      for (let i = 0; i < stringIds.length; i++) map[stringIds[i]] = entries[i];
      return map;
    });
    this.productsByErpIDs.set({});
    this.productsByErpIDs.later((map) => {
      for (let i = 0; i < navIds.length; i++) {
        const navId = navIds[i];
        if (navId && !(navId in map)) map[navId] = entries[i];
      }
      return map;
    });
    this.productErpIDs.set([]);
    this.productErpIDs.later((list) => {
      const seen: Record<string, true> = {};
      for (const navId of navIds) {
        if (!navId || navId in seen) continue;
        seen[navId] = true;
        list.push(navId);
      }
      return list;
    });
  }
}

/**
 * The first picture address seen for a product id wins while the stored map lives. Answers
 * whether this product's picture was pinned just now.
 */
export function pinProductImage(product: RegisteredProduct, images: ProductImagesMap): boolean {
  const pinned = images[product.id];
  // A pinned address replaces the list's, so the list's is only mended when it stays.
  if (pinned?.url) {
    product.imageUrl = mendedAddress(String(pinned.url));
    return false;
  }
  if (typeof product.imageUrl === 'string') product.imageUrl = mendedAddress(product.imageUrl);
  if (pinned) return false;
  images[product.id] = { fileName: '', folder: 'pictures', id: product.id, url: product.imageUrl };
  return true;
}

const mendedAddress = (url: string): string =>
  url.includes('velumo_content') ? url.replace('velumo_content', 'velumo-content') : url;
