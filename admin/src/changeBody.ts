// The fields each resource takes in a change; everything else in a record is read-only.
export const WRITABLE: Record<string, string[]> = {
  orders: ['status', 'note', 'staffNote'],
  products: [
    'id',
    'kind',
    'title',
    'description',
    'rating',
    'otherInfo',
    'pictures',
    'packages',
    'videoId',
    'playerIdPattern',
    'playerIdExample',
    'hidden',
    'position',
  ],
  banners: ['title', 'description', 'image', 'active', 'position'],
  notices: ['title', 'description', 'active', 'position'],
  'payment-methods': ['name', 'number', 'description', 'image', 'enabled', 'position'],
  tutorial: ['text', 'videoId'],
  about: [
    'aboutUs',
    'facebook',
    'telegram',
    'youtube',
    'twitter',
    'linkedIn',
    'instagram',
    'supportCenterPhone',
    'supportCenterWhatsapp',
  ],
  countries: ['id', 'name', 'code'],
  customers: ['blocked', 'reason', 'staffNote'],
  messages: ['handled'],
  staff: ['email', 'password', 'role'],
};

// Fields that are set when a record is made and never changed.
const CREATE_ONLY = new Set(['id', 'kind', 'email']);
const NULLABLE = new Set(['playerIdPattern', 'playerIdExample', 'videoId']);

function equal(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// The body of a change: writable fields only, and on update only those that differ.
export function changeBody(
  resource: string,
  data: Record<string, unknown>,
  previous?: Record<string, unknown>,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of WRITABLE[resource] ?? []) {
    if (!(key in data)) continue;
    if (previous && CREATE_ONLY.has(key)) continue;
    let value = data[key];
    if (value === undefined) continue;
    if (previous && equal(value, previous[key])) continue;
    if (key === 'password' && !value) continue;
    // Forms keep an emptied input as null: it clears the optional fields, and empties texts.
    if (NULLABLE.has(key)) {
      if (value === '') value = null;
    } else if (value === null) {
      value = '';
    }
    if (previous && equal(value, previous[key])) continue;
    if (resource === 'products' && key === 'packages' && Array.isArray(value)) {
      value = value.map((pack: Record<string, unknown>) => ({
        ...(pack.pricingId ? { pricingId: pack.pricingId } : {}),
        label: pack.label,
        price: Number(pack.price),
      }));
    }
    body[key] = value;
  }
  return body;
}
