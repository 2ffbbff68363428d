/*
 * Pins the built-in catalogue's shape and the two filters that run over it, then the order link
 * built from a shop's name and number. Most filter cases use the real rows, so changing a shop's
 * or deal's text can change the ids expected here.
 */
import {
  BAZAR_CATEGORIES,
  BRAND_CATEGORIES,
  LOCAL_SHOPS,
  TRENDING_BRANDS,
  filterDeals,
  filterShops,
  whatsappOrderUrl,
  type LocalShop,
} from './localCatalogue';

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('the catalogue', () => {
  it('holds one shop per chip in chip order and eight deals in the given categories', () => {
    // `slice(1)` drops the "all" chip, which is a filter choice and not the category of a shop.
    expect(LOCAL_SHOPS.map((shop) => shop.category)).toEqual(
      BAZAR_CATEGORIES.slice(1).map((chip) => chip.id),
    );
    expect(TRENDING_BRANDS.map((deal) => deal.category)).toEqual([
      'food',
      'food',
      'fashion',
      'health',
      'fitness',
      'food',
      'fitness',
      'health',
    ]);
    expect(TRENDING_BRANDS.map((deal) => deal.badge != null)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
    // The variation selector after the emoji is invisible in an editor, so it is written as an
    // escape and checked here.
    expect(BRAND_CATEGORIES.at(-1)!.icon).toBe('🏋\uFE0F');
    for (const deal of TRENDING_BRANDS) expect(deal.url).toMatch(/^https:\/\/[a-z.]+\.example\//);
  });
});

describe('filterShops', () => {
  // A copy of the first shop whose fifth item is the only text holding "saffron".
  const extra: LocalShop = {
    ...LOCAL_SHOPS[0]!,
    id: 'shop-x',
    popularItems: ['A', 'B', 'C', 'D', 'Saffron Strands'],
  };

  // The first row's expected ids come from the filter itself, so it shows only that blanks and
  // capitals make no difference. "FREE" is found in the resident offers of three shops.
  it.each([
    ['  MILK ', 'all', ids(filterShops(LOCAL_SHOPS, 'all', 'milk'))],
    ['', 'dairy', ['shop-3']],
    ['', 'all', ids(LOCAL_SHOPS)],
    // Only a dairy shop sells paneer: with another chip nothing is left.
    ['paneer', 'kirana', []],
    ['FREE', 'all', ['shop-2', 'shop-3', 'shop-4']],
  ])('%j under %j', (search, chip, expected) => {
    expect(ids(filterShops(LOCAL_SHOPS, chip, search))).toEqual(expected);
  });

  it('finds a shop by a popular item beyond the four shown', () => {
    expect(ids(filterShops([extra], 'all', 'saffron'))).toEqual(['shop-x']);
  });
});

describe('filterDeals', () => {
  // "crust40" matches a coupon code whatever its capitals. "bowl" does match a food deal, but the
  // fashion chip has already ruled that deal out.
  it.each([
    ['crust40', 'all', ['brand-crust']],
    // Only in the terms: not searched.
    ['holidays', 'all', []],
    ['', 'fitness', ['brand-fitnest', 'brand-peak']],
    ['bowl', 'fashion', []],
  ])('%j under %j', (search, chip, expected) => {
    expect(ids(filterDeals(TRENDING_BRANDS, chip, search))).toEqual(expected);
  });
});

describe('whatsappOrderUrl', () => {
  it('carries the order message as one encoded query value, "&" as %26', () => {
    const url = whatsappOrderUrl('919000000104', 'Fresh Basket Fruits & Veggies');
    expect(url).toBe(
      'https://wa.me/919000000104?text=Hello%20Fresh%20Basket%20Fruits%20%26%20Veggies%2C%20I%20am%20an%20Quorvelia%20resident%20placing%20an%20order%20for%20my%20flat.%20Could%20you%20please%20share%20your%20catalog%2Favailability%3F',
    );
    // Reading the parameter back decodes it; with a bare "&" the text would end after "Fruits ".
    expect(new URL(url).searchParams.get('text')).toContain('Fresh Basket Fruits & Veggies,');
  });
});
