import { BadgeUsers, BadgeUsersMap, ShopperCard, ShopperRecord, UserRecord } from './user.models';

/**
 * The shopper record as the screens read it: a single card becomes a one-card list, cards billed
 * to "in" are left out unless all are kept, and the bank names' escaped brackets are restored.
 * Changes the record in place and returns it.
 */
export function normalizeShopperRecord(shopper: ShopperRecord, keepAll: boolean): ShopperRecord {
  const sources = shopper['payment-sources'];
  let cards = sources?.['credit-card-info'];
  if (sources && cards && !Array.isArray(cards) && cards['billing-contact-info']) {
    cards = [{ ...cards }];
    sources['credit-card-info'] = cards;
  }
  if (Array.isArray(cards)) {
    const kept = keepAll
      ? cards
      : cards.filter((card) => !card['billing-contact-info'] || card['billing-contact-info'].country !== 'in');
    kept.forEach((card: ShopperCard) => {
      const bank = card['credit-card']?.['issuing-bank'];
      if (typeof bank === 'string' && card['credit-card']) {
        card['credit-card']['issuing-bank'] = bank.replace('&#x29;', ')').replace('&#x28;', '(');
      }
    });
    shopper.saved_cards = kept;
  }
  return shopper;
}

/** The badge users of each kind by user id. */
export function badgeUsersMapOf(users: BadgeUsers): BadgeUsersMap {
  const byId = (list: UserRecord[] | undefined) =>
    Object.fromEntries((list ?? []).map((u) => [String(u.id), u])) as Record<string, UserRecord>;
  return {
    employees: byId(users.employees),
    experts: byId(users.experts),
    community_moderators: byId(users.community_moderators),
  };
}

/** A copy of the list in the order of its titles. */
export function byTitle<T extends { title?: unknown }>(list: T[] | null | undefined): T[] {
  return [...(list ?? [])].sort((a, b) => {
    const x = String(a?.title ?? '');
    const y = String(b?.title ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Offers the text as an HTML file to save; only the web build can, the phone has no document. */
export function saveAsHtmlFile(text: unknown, name: string): void {
  const doc = typeof document === 'undefined' ? undefined : document;
  if (!doc || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function' || !text) return;
  const url = URL.createObjectURL(new Blob([String(text)], { type: 'text/html' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  URL.revokeObjectURL(url);
}

/** "feedback/index/" and the given parts, with "false" standing in for the ones left out. */
export function feedbackPath(a: unknown = false, b: unknown = false, c: unknown = false, d: unknown = false): string {
  let path = 'feedback/index/' + (a || 'false') + '/';
  if (b && c) path += `${b}/${c}/`;
  else if (b) path += `${b}/false/`;
  else if (c) path += `false/${c}/`;
  if (d) path += d;
  return path;
}
