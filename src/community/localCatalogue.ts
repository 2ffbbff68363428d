// The local bazar's shops and the residents' brand deals: sample content built
// into the app. Every shop, brand, number and address here is invented; web
// links use reserved example domains so none leads to a real business.
import { settings } from '@/lib/settings';

/**
 * One row of the bazar. `category` drives the chip, `whatsapp` goes into the order link, and the
 * name, category label, address, offer and popular items are what the search reads.
 */
export interface LocalShop {
  id: string;
  name: string;
  /**
   * Must equal the id of a BAZAR_CATEGORIES entry. It is a plain string, so the compiler does not
   * catch a typo; a shop with an unknown category would pass only the "all" chip.
   */
  category: string;
  /**
   * The shop's own wording, not the chip's label: a "kirana" shop reads "General Store & Staples".
   * The search looks at this text and not at the chip's label.
   */
  categoryLabel: string;
  /**
   * Finished display text, unit included; sorting by it would compare characters, not metres.
   */
  distance: string;
  walkTime: string;
  rating: number;
  reviewsCount: number;
  address: string;
  phone: string;
  /**
   * The same number as `phone` but without the plus sign, because it is placed as it is in the
   * path of the chat link.
   */
  whatsapp: string;
  /**
   * Free text: "Open 24 hours" stands beside "7:00 AM – 10:30 PM", so it cannot be relied on to
   * parse as a range.
   */
  timing: string;
  deliveryTime: string;
  /**
   * Searched too, so a word used here makes the shop appear for it: "free" finds shop-2, shop-3
   * and shop-4.
   */
  residentOffer: string;
  popularItems: readonly string[];
  badge?: string;
}

/**
 * Used for both chip rows. Only `id` takes part in filtering; the label and icon can change
 * without affecting which rows pass.
 */
export interface CatalogueCategory {
  id: string;
  label: string;
  icon: string;
}

/**
 * The "all" id has a special meaning in `passesChip`, so renaming it would leave that chip with no
 * shops. The other ids follow the order of LOCAL_SHOPS, and the tests hold the two lists to that.
 */
export const BAZAR_CATEGORIES: readonly CatalogueCategory[] = [
  { id: 'all', label: 'All Shops', icon: '🏬' },
  { id: 'kirana', label: 'Kirana & Grocery', icon: '🛒' },
  { id: 'medical', label: 'Medicals & Chemist', icon: '💊' },
  { id: 'dairy', label: 'Milk & Dairy', icon: '🥛' },
  { id: 'vegetables', label: 'Fruits & Veggies', icon: '🥬' },
  { id: 'laundry', label: 'Laundry & Iron', icon: '🧺' },
  { id: 'hardware', label: 'Hardware & Electric', icon: '🔧' },
];

/**
 * `filterShops` does not sort, so the order of these rows is the order of its result. A second
 * shop in a category, or a new chip without a shop, breaks the one-shop-per-chip test.
 */
export const LOCAL_SHOPS: readonly LocalShop[] = [
  {
    id: 'shop-1',
    name: 'Greenleaf Kirana Store',
    category: 'kirana',
    categoryLabel: 'General Store & Staples',
    distance: '120m away',
    walkTime: '2 min walk',
    rating: 4.7,
    reviewsCount: 214,
    address: 'Shop 3, Sunrise Arcade, beside the main gate',
    phone: '+919000000101',
    whatsapp: '919000000101',
    timing: '7:00 AM – 10:30 PM',
    deliveryTime: '15–20 min',
    residentOffer: '5% off on monthly ration orders above ₹2,000',
    popularItems: ['Basmati Rice', 'Toor Dal', 'Sunflower Oil', 'Atta', 'Tea Powder', 'Bread'],
    badge: 'Top Rated',
  },
  {
    id: 'shop-2',
    name: 'CarePlus Medicals',
    category: 'medical',
    categoryLabel: 'Pharmacy & Wellness',
    distance: '180m away',
    walkTime: '3 min walk',
    rating: 4.8,
    reviewsCount: 167,
    address: 'Ground floor, Lakeview Plaza, opposite Tower B',
    phone: '+919000000102',
    whatsapp: '919000000102',
    timing: 'Open 24 hours',
    deliveryTime: '20 min',
    residentOffer: 'Free delivery of prescriptions at any hour',
    popularItems: ['Paracetamol', 'Cough Syrup', 'Bandages', 'Thermometer', 'ORS Sachets'],
    badge: '24/7 Open',
  },
  {
    id: 'shop-3',
    name: 'Gokul Dairy Corner',
    category: 'dairy',
    categoryLabel: 'Fresh Milk & Dairy Products',
    distance: '150m away',
    walkTime: '2 min walk',
    rating: 4.9,
    reviewsCount: 302,
    address: 'Kiosk 2, service lane behind Tower C',
    phone: '+919000000103',
    whatsapp: '919000000103',
    timing: '5:30 AM – 9:00 PM',
    deliveryTime: 'Morning slot',
    residentOffer: 'Monthly milk subscription with the first week free',
    popularItems: ['Full Cream Milk', 'Paneer', 'Curd', 'Butter', 'Ghee', 'Buttermilk'],
    badge: 'Daily Delivery',
  },
  {
    id: 'shop-4',
    name: 'Fresh Basket Fruits & Veggies',
    category: 'vegetables',
    categoryLabel: 'Farm-fresh Produce',
    distance: '240m away',
    walkTime: '4 min walk',
    rating: 4.6,
    reviewsCount: 138,
    address: 'Stall 7, weekly market road, near the bus stop',
    phone: '+919000000104',
    whatsapp: '919000000104',
    timing: '6:00 AM – 9:30 PM',
    deliveryTime: '30 min',
    residentOffer: 'Free home delivery on orders above ₹300',
    popularItems: ['Tomatoes', 'Onions', 'Bananas', 'Spinach', 'Apples', 'Coriander'],
    badge: 'Farm Fresh',
  },
  {
    id: 'shop-5',
    name: 'Sparkle Laundry & Iron',
    category: 'laundry',
    categoryLabel: 'Wash, Dry Clean & Press',
    distance: '200m away',
    walkTime: '3 min walk',
    rating: 4.5,
    reviewsCount: 96,
    address: 'Shop 11, Sunrise Arcade, first floor',
    phone: '+919000000105',
    whatsapp: '919000000105',
    timing: '8:00 AM – 8:30 PM',
    deliveryTime: 'Same day',
    residentOffer: 'Pick-up and drop at your flat door, no extra charge',
    popularItems: ['Steam Ironing', 'Dry Cleaning', 'Wash & Fold', 'Curtain Cleaning', 'Shoe Care'],
    badge: 'Doorstep Pick-up',
  },
  {
    id: 'shop-6',
    name: 'Handy Hardware & Electricals',
    category: 'hardware',
    categoryLabel: 'Tools, Fittings & Electricals',
    distance: '300m away',
    walkTime: '5 min walk',
    rating: 4.6,
    reviewsCount: 74,
    address: 'Corner shop, 2nd cross road, past the park',
    phone: '+919000000106',
    whatsapp: '919000000106',
    timing: '9:00 AM – 8:00 PM',
    deliveryTime: '45 min',
    residentOffer: 'Electrician visit at a flat rate for residents',
    popularItems: ['LED Bulbs', 'Extension Boards', 'Switches', 'PVC Pipes', 'Screws & Anchors'],
    badge: 'Quick Repairs',
  },
];

/**
 * One deal. The chip compares `category`, while the search reads the name, category label,
 * discount title, coupon code and discount line.
 */
export interface BrandDeal {
  id: string;
  name: string;
  color: string;
  /**
   * Chosen to go with `color`: FitNest sets yellow on near-black, the other deals white on their
   * own colour. Change the two together.
   */
  textColor: string;
  /**
   * Must equal the id of a BRAND_CATEGORIES entry; as with shops, the compiler does not check it.
   */
  category: string;
  categoryLabel: string;
  discountTitle: string;
  discountSub: string;
  /**
   * Stored in capitals but searched without regard to case, so "crust40" finds CRUST40.
   */
  couponCode: string;
  /**
   * A phrase, not an amount: it may be "Min. order ₹399" or "Quarterly plans and above", so no sum
   * can be worked out from it.
   */
  minOrder: string;
  /**
   * Display text with the date inside; `filterDeals` does not read it.
   */
  validTill: string;
  /**
   * The tests accept only an https address with a lower-case host under the reserved example
   * ending, followed by a slash.
   */
  url: string;
  /**
   * Kept out of the search, so "holidays" finds nothing although one deal's terms mention it.
   */
  terms: string;
  /**
   * Left out where there is none, as on two of the deals, so a reader must handle undefined.
   */
  badge?: string;
}

/**
 * The first id must be the same "all" as in the bazar's list, because both filters share
 * `passesChip`.
 */
export const BRAND_CATEGORIES: readonly CatalogueCategory[] = [
  { id: 'all', label: 'All Deals', icon: '🔥' },
  { id: 'food', label: 'Food & Dining', icon: '🍔' },
  { id: 'fashion', label: 'Fashion & Clothing', icon: '👗' },
  { id: 'health', label: 'Health & Optics', icon: '👓' },
  { id: 'fitness', label: 'Gym & Sports', icon: '🏋\uFE0F' },
];

/**
 * The tests pin the category of each row and which rows have a badge, both by position, so moving
 * or adding a deal means updating them.
 */
export const TRENDING_BRANDS: readonly BrandDeal[] = [
  {
    id: 'brand-crust',
    name: 'Daily Crust',
    color: '#7C2D12',
    textColor: '#FFFFFF',
    category: 'food',
    categoryLabel: 'Bakery & Pizza',
    discountTitle: 'FLAT 40% OFF',
    discountSub: 'On oven-fresh pizzas and garlic breads',
    couponCode: 'CRUST40',
    minOrder: 'Min. order ₹399',
    validTill: 'Valid till 31 Mar 2027',
    url: 'https://dailycrust.example/offers',
    terms: 'Once per flat per day. Not valid with other offers.',
    badge: 'Bestseller',
  },
  {
    id: 'brand-roots',
    name: 'Urban Roots',
    color: '#166534',
    textColor: '#FFFFFF',
    category: 'food',
    categoryLabel: 'Salads & Healthy Bowls',
    discountTitle: 'BUY 1 GET 1',
    discountSub: 'On every bowl ordered before 3 PM',
    couponCode: 'ROOTSB1G1',
    minOrder: 'Min. order ₹249',
    validTill: 'Valid till 28 Feb 2027',
    url: 'https://urbanroots.example/menu',
    terms: 'Lower-priced bowl is free. Delivery charges apply.',
    badge: 'New',
  },
  {
    id: 'brand-loom',
    name: 'Leaf & Loom',
    color: '#1E3A8A',
    textColor: '#FFFFFF',
    category: 'fashion',
    categoryLabel: 'Cotton Wear & Ethnic',
    discountTitle: 'UP TO 50% OFF',
    discountSub: 'On the new season collection',
    couponCode: 'LOOM50',
    minOrder: 'Min. purchase ₹1,499',
    validTill: 'Valid till 15 Apr 2027',
    url: 'https://leafandloom.example/sale',
    terms: 'Maximum discount ₹1,000. Exchange only, no refunds.',
    badge: 'Trending',
  },
  {
    id: 'brand-clearview',
    name: 'ClearView Optics',
    color: '#0E7490',
    textColor: '#FFFFFF',
    category: 'health',
    categoryLabel: 'Eyewear & Eye Tests',
    discountTitle: 'FREE EYE TEST',
    discountSub: 'Plus 25% off on frames and lenses',
    couponCode: 'CLEAR25',
    minOrder: 'On frames above ₹999',
    validTill: 'Valid till 30 Jun 2027',
    url: 'https://clearview.example/book',
    terms: 'Eye test by appointment. One voucher per resident.',
    badge: 'Resident Special',
  },
  {
    id: 'brand-fitnest',
    name: 'FitNest',
    color: '#111827',
    textColor: '#FACC15',
    category: 'fitness',
    categoryLabel: 'Gym & Group Classes',
    discountTitle: '30% OFF MEMBERSHIP',
    discountSub: 'On quarterly and yearly plans',
    couponCode: 'NEST30',
    minOrder: 'Quarterly plans and above',
    validTill: 'Valid till 31 May 2027',
    url: 'https://fitnest.example/join',
    terms: 'New members only. ID proof of residence required.',
    badge: 'Limited Slots',
  },
  {
    id: 'brand-spice',
    name: 'Spice Route Kitchen',
    color: '#B91C1C',
    textColor: '#FFFFFF',
    category: 'food',
    categoryLabel: 'North Indian Thalis',
    discountTitle: '20% OFF FAMILY MEALS',
    discountSub: 'On thalis and combos for four',
    couponCode: 'SPICE20',
    minOrder: 'Min. order ₹599',
    validTill: 'Valid till 31 Jan 2027',
    url: 'https://spiceroute.example/order',
    terms: 'Dine-in and delivery. Not valid on public holidays.',
  },
  {
    id: 'brand-peak',
    name: 'PeakForm Sports',
    color: '#F97316',
    textColor: '#FFFFFF',
    category: 'fitness',
    categoryLabel: 'Sports Gear & Footwear',
    discountTitle: 'EXTRA 15% OFF',
    discountSub: 'On running shoes and racquets',
    couponCode: 'PEAK15',
    minOrder: 'Min. purchase ₹1,999',
    validTill: 'Valid till 30 Apr 2027',
    url: 'https://peakform.example/store',
    terms: 'On full-price items only. One use per account.',
  },
  {
    id: 'brand-carewell',
    name: 'CareWell Pharmacy',
    color: '#047857',
    textColor: '#FFFFFF',
    category: 'health',
    categoryLabel: 'Online Pharmacy & Lab Tests',
    discountTitle: 'FLAT ₹150 OFF',
    discountSub: 'On medicines and home lab tests',
    couponCode: 'CARE150',
    minOrder: 'Min. order ₹799',
    validTill: 'Valid till 31 Dec 2027',
    url: 'https://carewell.example/health',
    terms: 'Prescription needed for scheduled medicines.',
    badge: 'Health Pick',
  },
];

/**
 * Turns "  MILK " into "milk". A search of blanks becomes the empty string, which both filters
 * take as no search. The other half of ignoring case is in the filters, which lower-case each
 * field before comparing.
 */
function query(search: string): string {
  return search.trim().toLowerCase();
}

/**
 * Ids are compared exactly, so a chip id that no row carries leaves an empty list.
 */
function passesChip(category: string, selected: string): boolean {
  return selected === 'all' || selected === category;
}

/** The shops the chip and the search leave, in catalogue order. */
export function filterShops(
  shops: readonly LocalShop[],
  selected: string,
  search: string,
): LocalShop[] {
  const q = query(search);
  // The chip and the search must both pass: "paneer" under "kirana" finds nothing, because shop-3,
  // which sells it, is a dairy shop and is dropped first. `filter` returns a new array and leaves
  // the catalogue as it is.
  return shops.filter((shop) => {
    if (!passesChip(shop.category, selected)) return false;
    if (!q) return true;
    // Every popular item counts, also those beyond the four tags a card shows.
    return [shop.name, shop.categoryLabel, shop.address, shop.residentOffer, ...shop.popularItems]
      .map((field) => field.toLowerCase())
      .some((field) => field.includes(q));
  });
}

/** The deals the chip and the search leave; the terms and conditions are not searched. */
export function filterDeals(
  deals: readonly BrandDeal[],
  selected: string,
  search: string,
): BrandDeal[] {
  const q = query(search);
  // Chip first, then text: "bowl" under "all" leaves Urban Roots, whose label is "Salads & Healthy
  // Bowls", while the same search under "fashion" leaves nothing.
  return deals.filter((deal) => {
    if (!passesChip(deal.category, selected)) return false;
    if (!q) return true;
    // Each field is tested by itself, so a query cannot run from one into the next: "crust bakery"
    // finds nothing, though "Daily Crust" is followed by "Bakery & Pizza". `filterShops` works the
    // same way.
    return [deal.name, deal.categoryLabel, deal.discountTitle, deal.couponCode, deal.discountSub]
      .map((field) => field.toLowerCase())
      .some((field) => field.includes(q));
  });
}

/**
 * Returns plain text; `whatsappOrderUrl` does the encoding, and encoding the name here as well
 * would show percent codes in the message. The tests compare the whole link, so a change of
 * wording must be made there too.
 */
export function shopOrderMessage(name: string): string {
  return `Hello ${name}, I am an Quorvelia resident placing an order for my flat. Could you please share your catalog/availability?`;
}

/** The click-to-chat address that opens an order request to the shop. */
export function whatsappOrderUrl(whatsapp: string, name: string): string {
  // Drops any slashes at the end of the setting, so the join below puts exactly one slash before
  // the number whether or not the setting ends in one.
  const host = settings.whatsappChatUrl.replace(/\/+$/, '');
  // `encodeURIComponent` also escapes "&", "?" and "/", which `encodeURI` would leave alone; the
  // "&" in "Fruits & Veggies" would then end the `text` value early. The number is not encoded, so
  // it has to be bare digits.
  return `${host}/${whatsapp}?text=${encodeURIComponent(shopOrderMessage(name))}`;
}
