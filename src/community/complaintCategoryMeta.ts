// The look of a complaint category, shared by both helpdesk screens so a
// category reads the same to the resident and to the admin.
import { Car, Droplets, Leaf, ShieldAlert, Wrench, Zap, type IconComponent } from '@/design/icons';
import {
  Brand,
  getActiveColorScheme,
  getPastels,
  type ColorScheme,
  type PastelKey,
} from '@/design/theme';

export interface ComplaintCategoryLook {
  Icon: IconComponent;
  color: string;
  bg: string;
}

interface CategoryStyle {
  Icon: IconComponent;
  color: string;
  tone: PastelKey;
}

const FALLBACK: CategoryStyle = { Icon: Wrench, color: Brand.inkMuted, tone: 'sage' };

// Keyed by the exact stored text: "noise" is not "Noise".
const CATEGORY_STYLES: Readonly<Record<string, CategoryStyle>> = {
  Parking: { Icon: Car, color: '#F43F5E', tone: 'lilac' },
  Plumbing: { Icon: Droplets, color: '#2563EB', tone: 'sky' },
  Electrical: { Icon: Zap, color: '#C4861A', tone: 'butter' },
  Housekeeping: { Icon: Leaf, color: Brand.primary, tone: 'mint' },
  Security: { Icon: ShieldAlert, color: '#E11D48', tone: 'rose' },
  Noise: { Icon: Wrench, color: '#B06020', tone: 'peach' },
  Other: FALLBACK,
};

/** Icon, accent and wash of a category; the wash follows the scheme at call time. */
export function complaintCategoryMeta(
  category: string,
  scheme?: ColorScheme,
): ComplaintCategoryLook {
  const style = Object.hasOwn(CATEGORY_STYLES, category) ? CATEGORY_STYLES[category]! : FALLBACK;
  return {
    Icon: style.Icon,
    color: style.color,
    bg: getPastels(scheme ?? getActiveColorScheme())[style.tone],
  };
}
