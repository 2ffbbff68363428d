// Which picture an empty state draws for each kind. Plain data, shared by the
// empty state and the illustration.
import {
  Bell,
  Building2,
  Calendar,
  ClipboardList,
  Headphones,
  House,
  ShieldCheck,
  User,
  Users,
  WifiOff,
  type IconComponent,
} from './icons';
import { Brand, type PastelKey } from './theme';

/**
 * Adding a kind here makes the compiler demand a row in `ILLUSTRATIONS`, but not in
 * `ANIMATION_FOR`, whose keys are plain strings.
 */
export type EmptyVisual =
  | 'default'
  | 'notices'
  | 'visitors'
  | 'polls'
  | 'helpdesk'
  | 'amenities'
  | 'gate'
  | 'disconnected'
  | 'residents'
  | 'staff'
  | 'towers'
  | 'flats'
  | 'invites';

export type IllustrationLayout = 'stack' | 'orbit' | 'split' | 'badge';

export interface IllustrationEntry {
  main: IconComponent;
  accent: IconComponent;
  /**
   * A key of the theme's pastels, whereas `accentColor` below is a colour value itself.
   */
  wash: PastelKey;
  accentColor: string;
  layout: IllustrationLayout;
}

/**
 * The `default` row must stay, because `illustrationFor` falls back to it.
 */
export const ILLUSTRATIONS: Readonly<Record<EmptyVisual, IllustrationEntry>> = {
  default: {
    main: ClipboardList,
    accent: House,
    wash: 'rose',
    accentColor: Brand.primary,
    layout: 'stack',
  },
  notices: {
    main: Bell,
    accent: ClipboardList,
    wash: 'butter',
    accentColor: Brand.primaryDark,
    layout: 'orbit',
  },
  visitors: { main: Users, accent: User, wash: 'sky', accentColor: Brand.primary, layout: 'split' },
  polls: {
    main: ClipboardList,
    accent: Bell,
    wash: 'lilac',
    accentColor: Brand.primaryMid,
    layout: 'badge',
  },
  helpdesk: {
    main: Headphones,
    accent: ClipboardList,
    wash: 'coral',
    accentColor: Brand.primaryDark,
    layout: 'orbit',
  },
  amenities: {
    main: Calendar,
    accent: Building2,
    wash: 'mint',
    accentColor: Brand.primary,
    layout: 'split',
  },
  gate: {
    main: ShieldCheck,
    accent: User,
    wash: 'peach',
    accentColor: Brand.primaryDark,
    layout: 'badge',
  },
  disconnected: {
    main: WifiOff,
    accent: House,
    wash: 'coral',
    accentColor: '#94A3B8',
    layout: 'stack',
  },
  residents: {
    main: Users,
    accent: House,
    wash: 'sky',
    accentColor: Brand.primary,
    layout: 'orbit',
  },
  staff: {
    main: ShieldCheck,
    accent: Users,
    wash: 'sage',
    accentColor: Brand.primaryDark,
    layout: 'split',
  },
  towers: {
    main: Building2,
    accent: House,
    wash: 'mint',
    accentColor: Brand.primary,
    layout: 'badge',
  },
  flats: {
    main: House,
    accent: Building2,
    wash: 'butter',
    accentColor: Brand.primaryMid,
    layout: 'stack',
  },
  invites: {
    main: User,
    accent: ClipboardList,
    wash: 'rose',
    accentColor: Brand.primary,
    layout: 'orbit',
  },
};

/**
 * Takes any string, so a kind without a row still gets a picture: 'parcels' finds nothing and
 * draws the `default` row, a clipboard with a house on rose. The cast adds `undefined` to the
 * lookup's type, which is what gives the fallback a meaning to the compiler.
 */
export function illustrationFor(kind: string): IllustrationEntry {
  return (
    (ILLUSTRATIONS as Record<string, IllustrationEntry | undefined>)[kind] ?? ILLUSTRATIONS.default
  );
}

export interface LayoutGeometry {
  floatingTile: boolean;
  cornerChip: boolean;
  mainTile: number;
  mainGlyph: number;
  softTop: number;
  softRight: number;
}

/**
 * Each of the four layouts sets exactly one of `floatingTile` and `cornerChip`. The numbers are a
 * common base with one exception per field: 'split' has the smaller tile (96) and the smaller
 * `softRight` (4), 'badge' the smaller glyph (40), 'orbit' the smaller `softTop` (8). So 'stack'
 * gets 108, 46, 18 and 16. A new layout would compile without a change here and take those base
 * numbers with both flags false.
 */
export function layoutGeometry(layout: IllustrationLayout): LayoutGeometry {
  return {
    floatingTile: layout === 'orbit' || layout === 'badge',
    cornerChip: layout === 'split' || layout === 'stack',
    mainTile: layout === 'split' ? 96 : 108,
    mainGlyph: layout === 'badge' ? 40 : 46,
    softTop: layout === 'orbit' ? 8 : 18,
    softRight: layout === 'split' ? 4 : 16,
  };
}

export type EmptyAnimationName =
  'notices' | 'registered' | 'polls' | 'helpdesk' | 'disconnected' | 'amenities' | 'default';

// "visitors" and "gate" share one document.
const ANIMATION_FOR: Partial<Record<string, EmptyAnimationName>> = {
  notices: 'notices',
  visitors: 'registered',
  gate: 'registered',
  polls: 'polls',
  helpdesk: 'helpdesk',
  disconnected: 'disconnected',
  amenities: 'amenities',
  default: 'default',
};

/**
 * Null means the kind has no animation, and callers must handle it: 'gate' gives 'registered',
 * while 'staff' gives null rather than 'default'. This differs from `illustrationFor`, which falls
 * back to a picture.
 */
export function emptyAnimationFor(kind: string): EmptyAnimationName | null {
  return ANIMATION_FOR[kind] ?? null;
}
