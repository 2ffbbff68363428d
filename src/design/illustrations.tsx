// Small flat drawings: the visitor placeholder, the round service icons and the
// illustrations of the gate and admin screens. Only the visitor placeholder and
// the service icons' discs follow the theme; every other colour is fixed.
import type { ReactNode } from 'react';
import { Image, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import { useThemePalette } from './palette';
import { Brand, PastelsDark, PastelsLight } from './theme';

/**
 * The path has to stay a literal string, because the bundler resolves image assets when it builds
 * the bundle.
 */
const LOGO = require('../../assets/images/favicon.png');

/**
 * Colours of the gate and wide drawings. The pastels come from PastelsLight directly, not through
 * the palette hook, so these drawings look the same in dark mode.
 */
const Art = {
  brandSoft: Brand.primarySoft,
  brand: Brand.primary,
  brandDark: Brand.primaryDark,
  ink: Brand.accent,
  peach: PastelsLight.peach,
  sky: PastelsLight.sky,
  slate: '#94A3B8',
} as const;

/**
 * Foreground colours of the service icons and of the smaller illustrations. The Soft entries are
 * light pastels used for the ground ellipses and do not change with the theme; an icon's disc gets
 * its colour from useServiceSoft instead.
 */
export const ServiceColors = {
  red: Brand.primary,
  redDeep: Brand.primaryDark,
  mint: '#34D399',
  mintDeep: '#059669',
  mintSoft: PastelsLight.mint,
  sky: '#60A5FA',
  skyDeep: '#2563EB',
  skySoft: PastelsLight.sky,
  gold: '#F59E0B',
  goldSoft: PastelsLight.butter,
  lilac: '#A78BFA',
  lilacSoft: PastelsLight.lilac,
  coral: PastelsLight.coral,
  white: '#FFFFFF',
} as const;

const S = ServiceColors;

/**
 * Each name is used directly as a key into the palette's pastels, so a new tone needs a pastel of
 * the same name in both themes.
 */
export type ServiceTone = 'sky' | 'mint' | 'lilac' | 'coral' | 'butter';

/** The disc colour behind a service icon: the tone's pastel in the current theme. */
export function useServiceSoft(tone: ServiceTone): string {
  // This is a hook, so call it unconditionally during render. For 'sky' it gives #E8F0FE in light
  // and #1A242E in dark.
  return useThemePalette().pastels[tone];
}

/**
 * Each side falls back on its own. With only width 176 given, an 88 × 72 drawing gets a 176 × 72
 * box; it stays at scale 1 and has 44 spare units left and right.
 */
export interface IllustrationBoxProps {
  width?: number;
  height?: number;
}

/**
 * One number serves as both width and height, so these drawings stay square.
 */
export interface SquareDrawingProps {
  size?: number;
}

/**
 * Shared frame of all the svg drawings. Children draw in view box units, whatever the final size.
 * For example, an 88 × 72 drawing in a 72 × 58 box is scaled by the smaller ratio, 58 / 72 ≈
 * 0.806, which makes it about 70.9 wide and leaves roughly 0.6 free on either side. Only null or
 * undefined falls back to the view size; an explicit 0 is kept.
 */
function Drawing({
  viewWidth,
  viewHeight,
  width,
  height,
  testID,
  children,
}: {
  /**
   * Sets the coordinate grid of the children and also the default width, so changing it moves the
   * artwork as well as the size.
   */
  viewWidth: number;
  viewHeight: number;
  width?: number;
  height?: number;
  testID: string;
  children: ReactNode;
}) {
  // A box of other proportions shows the whole drawing, centred, unstretched.
  return (
    <Svg
      testID={testID}
      width={width ?? viewWidth}
      height={height ?? viewHeight}
      viewBox={`0 0 ${viewWidth} ${viewHeight}`}
      preserveAspectRatio="xMidYMid meet"
    >
      {children}
    </Svg>
  );
}

/**
 * Grids shared by a family of drawings, spread into Drawing. Every coordinate in a family is
 * written for its grid, so changing a number here shifts or crops all drawings that spread it.
 */
const WIDE = { viewWidth: 180, viewHeight: 130 };
const MEDIUM = { viewWidth: 88, viewHeight: 72 };
const SMALL = { viewWidth: 72, viewHeight: 56 };

/**
 * Has to come first among the children, since svg paints in document order and a later ellipse
 * would cover the drawing. It spans x 26 to 154 and y 111 to 125 of the 180 × 130 grid.
 */
function WideGround() {
  return <Ellipse cx={90} cy={118} rx={64} ry={7} fill={Art.brandSoft} opacity={0.9} />;
}

/**
 * The ground for the 88 × 72 grid, spanning x 12 to 76 and y 59 to 69. The caller picks the
 * colour; pass a fixed one, as this component does not read the theme.
 */
function MediumGround({ color, opacity = 0.9 }: { color: string; opacity?: number }) {
  return <Ellipse cx={44} cy={64} rx={32} ry={5} fill={color} opacity={opacity} />;
}

/**
 * The ground for the 72 × 56 grid, from y 46 to 54. The drawings' main shapes end at about y 46 to
 * 48, so they appear to stand on it.
 */
function SmallGround({ color }: { color: string }) {
  return <Ellipse cx={36} cy={50} rx={26} ry={4} fill={color} opacity={0.85} />;
}

/**
 * The path is given in the units of the surrounding drawing, so a tick has to be placed by hand
 * inside its badge. Without fill="none" svg would fill the open angle with black.
 */
function Tick({ d, width = 2.5 }: { d: string; width?: number }) {
  return (
    <Path
      d={d}
      stroke={S.white}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

// ---------------------------------------------------------------------------
// The logo tile

export function GateAuthIllustration({ width = 140, height = 100 }: IllustrationBoxProps) {
  // Working from the smaller side keeps the tile square and inside the box. At 140 × 100 the side
  // is 100, the tile 85, its corner radius 24 and the logo 58.
  const side = Math.min(width, height);
  const tile = Math.round(side * 0.85);
  // Kept below the tile's 0.85 so that a white margin remains: at side 100 that is (85 − 58) / 2 =
  // 13.5 on each side, the 1.5 border included.
  const logo = Math.round(side * 0.58);
  return (
    <View
      testID="gate-auth-illustration"
      style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: tile,
          height: tile,
          borderRadius: Math.round(tile * 0.28),
          backgroundColor: '#FFFFFF',
          borderWidth: 1.5,
          borderColor: '#FFFFFF',
          alignItems: 'center',
          justifyContent: 'center',
          shadowColor: '#000000',
          shadowOffset: { width: 0, height: 4 },
          shadowOpacity: 0.2,
          shadowRadius: 8,
          elevation: 4,
        }}
      >
        <Image
          source={LOGO}
          resizeMode="contain"
          accessibilityLabel="Quorvelia Logo"
          accessibilityRole="image"
          style={{ width: logo, height: logo }}
        />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The 180 × 130 family (and the 200 × 140 gate)

export function QuietGateIllustration({ width, height }: IllustrationBoxProps) {
  // Uses its own 200 × 140 grid, so WideGround, which is centred on x 90, would sit off centre
  // here. Everything mirrors around x 100: the posts cover 40 to 62 and 138 to 160, and the panel
  // between them leaves a gap of 4 at both ends.
  return (
    <Drawing
      testID="quiet-gate-illustration"
      viewWidth={200}
      viewHeight={140}
      width={width}
      height={height}
    >
      <Ellipse cx={100} cy={128} rx={80} ry={8} fill={Art.brandSoft} opacity={0.9} />
      <Rect x={40} y={30} width={22} height={96} rx={8} fill={Art.brandDark} />
      <Rect x={138} y={30} width={22} height={96} rx={8} fill={Art.brand} />
      <Rect x={66} y={70} width={68} height={52} rx={6} fill={Art.sky} opacity={0.9} />
      {[84, 96, 108].map((y) => (
        <Line
          key={y}
          x1={86}
          y1={y}
          x2={114}
          y2={y}
          stroke={Art.slate}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ))}
      <Circle cx={100} cy={44} r={12} fill={Art.peach} />
      <Circle cx={100} cy={44} r={4} fill={Art.ink} />
    </Drawing>
  );
}

export function EmptyMailboxIllustration({ width, height }: IllustrationBoxProps) {
  // The ink tab runs down to y 42 and the body starts at 40, so painting the body second hides the
  // tab's lower edge. The flap's line starts and ends on the body's sides, x 40 and 140, and dips
  // to its middle at x 90.
  return (
    <Drawing testID="empty-mailbox-illustration" {...WIDE} width={width} height={height}>
      <WideGround />
      <Rect x={80} y={28} width={20} height={14} rx={4} fill={Art.ink} />
      <Rect x={40} y={40} width={100} height={66} rx={10} fill={Art.brand} />
      <Path
        d="M40 48 L90 82 L140 48"
        stroke={Art.brandDark}
        strokeWidth={5}
        strokeLinejoin="round"
        fill="none"
      />
      <Rect x={60} y={92} width={60} height={6} rx={3} fill={Art.brandSoft} />
      <Circle cx={142} cy={36} r={7} fill={Art.peach} />
    </Drawing>
  );
}

export function EmptyVisitorsIllustration({ width, height }: IllustrationBoxProps) {
  // The opacity sits on the group, so head and body fade as one figure against the panel. The
  // posts and the panel are 4 units apart on both sides, which keeps the picture centred on x 90.
  return (
    <Drawing testID="empty-visitors-illustration" {...WIDE} width={width} height={height}>
      <WideGround />
      <Rect x={36} y={28} width={20} height={86} rx={7} fill={Art.brandDark} />
      <Rect x={124} y={28} width={20} height={86} rx={7} fill={Art.brand} />
      <Rect x={60} y={52} width={60} height={62} rx={6} fill={Art.sky} />
      <G opacity={0.28}>
        <Circle cx={90} cy={72} r={9} fill={Art.slate} />
        <Rect x={76} y={84} width={28} height={24} rx={12} fill={Art.slate} />
      </G>
    </Drawing>
  );
}

export function BallotBoxIllustration({ width, height }: IllustrationBoxProps) {
  // The ground stays outside the rotated group so that it remains level while the box tilts 12
  // degrees anticlockwise around (90, 70). Inside the group the sheet ends at y 56, just where the
  // box begins; the dark slot covers y 52 to 60 and is painted last to hide that seam.
  return (
    <Drawing testID="ballot-box-illustration" {...WIDE} width={width} height={height}>
      <WideGround />
      <G rotation={-12} origin="90, 70">
        <Rect x={78} y={22} width={24} height={34} rx={3} fill={Art.ink} />
        <Rect x={50} y={56} width={80} height={54} rx={8} fill={Art.brand} />
        <Rect x={70} y={52} width={40} height={8} rx={4} fill={Art.brandDark} />
        <Line
          x1={64}
          y1={78}
          x2={116}
          y2={78}
          stroke={Art.brandSoft}
          strokeWidth={3}
          strokeLinecap="round"
        />
        <Line
          x1={64}
          y1={92}
          x2={104}
          y2={92}
          stroke={Art.brandSoft}
          strokeWidth={3}
          strokeLinecap="round"
        />
      </G>
    </Drawing>
  );
}

export function ToolboxIllustration({ width, height }: IllustrationBoxProps) {
  // The handle is drawn before the body because its ends reach y 52, plus 3.5 for the round caps,
  // while the body starts at 50; in the other order the caps would show on top. The clasp reaches
  // 4 units above and below the band.
  return (
    <Drawing testID="toolbox-illustration" {...WIDE} width={width} height={height}>
      <WideGround />
      <Path
        d="M70 52 V40 A6 6 0 0 1 76 34 H104 A6 6 0 0 1 110 40 V52"
        stroke={Art.brandDark}
        strokeWidth={7}
        fill="none"
        strokeLinecap="round"
      />
      <Rect x={42} y={50} width={96} height={58} rx={10} fill={Art.brand} />
      <Rect x={42} y={70} width={96} height={6} fill={Art.brandSoft} />
      <Rect x={84} y={66} width={12} height={14} rx={3} fill={Art.ink} />
      <Rect x={60} y={92} width={60} height={4} rx={2} fill={Art.brandSoft} />
    </Drawing>
  );
}

export function CalendarIllustration({ width, height }: IllustrationBoxProps) {
  // Top left corners of the day cells. Columns step by 23 (18 wide plus 5 of gap) and rows by 22
  // (14 high plus 8). The pairs also form the React keys, so no pair may appear twice.
  const cells = [
    [58, 62],
    [81, 62],
    [104, 62],
    [58, 84],
    [81, 84],
  ];
  // The header takes two rects: the first has rounded corners all round, and the square one over y
  // 42 to 52 fills in its lower corners. Without the second, white notches would show where the
  // header meets the sheet.
  return (
    <Drawing testID="calendar-illustration" {...WIDE} width={width} height={height}>
      <WideGround />
      <Rect x={46} y={30} width={88} height={80} rx={10} fill={S.white} />
      <Rect x={46} y={30} width={88} height={22} rx={10} fill={Art.brand} />
      <Rect x={46} y={42} width={88} height={10} fill={Art.brand} />
      <Rect x={66} y={22} width={6} height={16} rx={3} fill={Art.ink} />
      <Rect x={108} y={22} width={6} height={16} rx={3} fill={Art.ink} />
      {cells.map(([x, y]) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={18}
          height={14}
          rx={3}
          fill={Art.brandDark}
          opacity={0.35}
        />
      ))}
    </Drawing>
  );
}

export function NotConnectedIllustration({ width, height }: IllustrationBoxProps) {
  // The line is 24 long with a pattern of 4 on and 6 off, so it begins and ends on a full dash: 78
  // to 82, 88 to 92, 98 to 102. The round caps add 1.5 at each end and still stop short of the
  // halos, whose edges are at x 76 and 104.
  return (
    <Drawing testID="not-connected-illustration" {...WIDE} width={width} height={height}>
      <WideGround />
      <Line
        x1={78}
        y1={64}
        x2={102}
        y2={64}
        stroke={Art.slate}
        strokeWidth={3}
        strokeDasharray="4 6"
        strokeLinecap="round"
      />
      <Circle cx={52} cy={64} r={24} fill={Art.brand} opacity={0.22} />
      <Circle cx={52} cy={64} r={9} fill={Art.brand} />
      <Circle cx={128} cy={64} r={24} fill={Art.ink} opacity={0.22} />
      <Circle cx={128} cy={64} r={9} fill={Art.ink} />
    </Drawing>
  );
}

// ---------------------------------------------------------------------------
// The visitor placeholder (themed)

export function VisitorSilhouette({ size = 80 }: SquareDrawingProps) {
  // Picks the two colours itself rather than through useServiceSoft, as the figure changes with
  // the theme too, not only the backdrop.
  const { isDark } = useThemePalette();
  const backdrop = isDark ? PastelsDark.rose : Art.brandSoft;
  const figure = isDark ? Brand.primaryOnDark : Art.brand;
  // The head ends at y 46 and the shoulders start at 50, so the two translucent shapes never
  // overlap into a darker patch. The lower corners, (18, 70) and (62, 70), lie about 37 from the
  // centre and so stay inside the disc of radius 40.
  return (
    <Drawing testID="visitor-silhouette" viewWidth={80} viewHeight={80} width={size} height={size}>
      <Circle cx={40} cy={40} r={40} fill={backdrop} />
      <Circle cx={40} cy={32} r={14} fill={figure} opacity={0.55} />
      <Path d="M18 70 C18 56 28 50 40 50 C52 50 62 56 62 70 Z" fill={figure} opacity={0.45} />
    </Drawing>
  );
}

// ---------------------------------------------------------------------------
// Round service icons (56 × 56; the disc follows the theme)

function ServiceIcon({
  tone,
  size = 56,
  testID,
  children,
}: {
  /**
   * Chooses only the disc's colour; the shapes on top bring their own fixed colours and have to
   * stand out against both the light and the dark pastel.
   */
  tone: ServiceTone;
  /**
   * The icons pass their own optional size straight on, so an undefined one ends up at this
   * default of 56.
   */
  size?: number;
  /**
   * Also gives the disc its own id with "-disc" appended, as in service-towers-icon-disc.
   */
  testID: string;
  children: ReactNode;
}) {
  // Read once here, so the icons themselves need no theme code and change colour when the mode
  // does.
  const disc = useServiceSoft(tone);
  return (
    <Drawing testID={testID} viewWidth={56} viewHeight={56} width={size} height={size}>
      <Circle testID={`${testID}-disc`} cx={28} cy={28} r={28} fill={disc} />
      {children}
    </Drawing>
  );
}

export function ServiceTowersIcon({ size }: SquareDrawingProps) {
  // Both towers end at y 44 (26 + 18 and 12 + 32), so they share a base line. The windows are
  // listed as corner points, and each list has to stay within its own tower: x 14 to 26 for the
  // short one, 28 to 42 for the tall one.
  return (
    <ServiceIcon tone="sky" size={size} testID="service-towers-icon">
      <Rect x={14} y={26} width={12} height={18} rx={2} fill={S.skyDeep} />
      <Rect x={28} y={12} width={14} height={32} rx={2} fill={S.sky} />
      {[
        [17, 30],
        [21, 30],
        [17, 36],
        [21, 36],
      ].map(([x, y]) => (
        <Rect key={`s${x}-${y}`} x={x} y={y} width={2.5} height={3} fill={S.white} opacity={0.85} />
      ))}
      {[
        [31, 17],
        [36, 17],
        [31, 24],
        [36, 24],
        [31, 31],
        [36, 31],
      ].map(([x, y]) => (
        <Rect key={`t${x}-${y}`} x={x} y={y} width={3} height={4} fill={S.white} opacity={0.9} />
      ))}
      <Circle cx={45} cy={16} r={3} fill={S.mint} />
    </ServiceIcon>
  );
}

export function ServiceResidentsIcon({ size }: SquareDrawingProps) {
  // Painted from back to front: the gold person first, then the mint one, which covers part of it.
  // The gold shoulders are an exact half circle, 20 wide with radius 10; the mint ones are
  // slightly flattened, 24 wide with radii 12 and 11.
  return (
    <ServiceIcon tone="mint" size={size} testID="service-residents-icon">
      <Path d="M24 42 A10 10 0 0 1 44 42 Z" fill={S.gold} opacity={0.75} />
      <Circle cx={34} cy={20} r={6} fill={S.gold} />
      <Path d="M12 44 A12 11 0 0 1 36 44 Z" fill={S.mint} />
      <Circle cx={24} cy={24} r={7} fill={S.mintDeep} />
    </ServiceIcon>
  );
}

export function ServiceInvitesIcon({ size }: SquareDrawingProps) {
  // The key's shaft and tooth are two strokes in one path. The shaft starts at (37, 38), about 5.7
  // from the centre of the gold bow of radius 6, so the bow has to be painted afterwards to cover
  // the start. The white centre is a dot on top, not a hole.
  return (
    <ServiceIcon tone="lilac" size={size} testID="service-invites-icon">
      <Rect x={10} y={17} width={28} height={20} rx={3} fill={S.lilac} />
      <Path
        d="M11 19 L24 29 L37 19"
        stroke={S.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M37 38 L29 46 M31 44 L33.5 46.5"
        stroke={S.redDeep}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={41} cy={34} r={6} fill={S.gold} />
      <Circle cx={41} cy={34} r={2} fill={S.white} />
    </ServiceIcon>
  );
}

export function ServiceComplaintsIcon({ size }: SquareDrawingProps) {
  // The bars' corner radius is half their height, which makes the ends fully round. The tick is
  // thinner than the default because this badge has a radius of only 7.
  return (
    <ServiceIcon tone="coral" size={size} testID="service-complaints-icon">
      <Rect x={16} y={14} width={24} height={30} rx={4} fill={S.skyDeep} />
      <Rect x={22} y={11} width={12} height={6} rx={2} fill={S.sky} />
      <Rect x={20} y={22} width={16} height={2.5} rx={1.25} fill={S.white} />
      <Rect x={20} y={28} width={13} height={2.5} rx={1.25} fill={S.white} />
      <Rect x={20} y={34} width={9} height={2.5} rx={1.25} fill={S.white} />
      <Circle cx={40} cy={40} r={7} fill={S.mint} />
      <Tick d="M36.8 40.2 L39.2 42.6 L43.4 37.8" width={2} />
    </ServiceIcon>
  );
}

export function ServiceNoticesIcon({ size }: SquareDrawingProps) {
  // Horn and sound waves share the middle line y 27.5: the horn's mouth runs from 14 to 41, the
  // waves from 22.5 to 32.5 and from 18.5 to 36.5. Move them together, or the waves will no longer
  // leave the horn straight.
  return (
    <ServiceIcon tone="butter" size={size} testID="service-notices-icon">
      <Rect x={17} y={31} width={6} height={11} rx={2} fill={S.red} />
      <Path d="M13 23 L33 14 V41 L13 32 Z" fill={S.gold} />
      <Path
        d="M37 22.5 A8 8 0 0 1 37 32.5"
        stroke={S.sky}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M41 18.5 A13 13 0 0 1 41 36.5"
        stroke={S.mint}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
    </ServiceIcon>
  );
}

/**
 * Drawn for the 56 × 56 disc. StaffPhoneIllustration has a similar curve with its own coordinates,
 * so an edit here does not reach it.
 */
const STAFF_CORD_56 =
  'M15 14 C25 14 25 21 17 21 C9 21 9 28 19 28 C29 28 29 35 21 35 C14 35 15 42 27 42 H38';

export function ServiceStaffIcon({ size }: SquareDrawingProps) {
  // The cord is an open curve, so fill="none" is needed to keep its loops from being filled in.
  return (
    <ServiceIcon tone="mint" size={size} testID="service-staff-icon">
      <Path
        d={STAFF_CORD_56}
        stroke={S.mintDeep}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={40} cy={18} r={4} fill={S.sky} />
    </ServiceIcon>
  );
}

// ---------------------------------------------------------------------------
// The 88 × 72 family

export function InviteKeyIllustration({ width, height }: IllustrationBoxProps) {
  // As in the invites icon, the shaft starts beneath the bow: (57, 45) is about 7.1 from the
  // centre and the bow's radius is 8. Keep the bow after the path.
  return (
    <Drawing testID="invite-key-illustration" {...MEDIUM} width={width} height={height}>
      <MediumGround color={S.lilacSoft} />
      <Rect x={16} y={14} width={44} height={36} rx={6} fill={S.lilac} />
      <Rect x={22} y={22} width={24} height={4} rx={2} fill={S.white} opacity={0.85} />
      <Rect x={22} y={30} width={16} height={4} rx={2} fill={S.white} opacity={0.55} />
      <Path
        d="M57 45 L45 57 M48 54 L51 57"
        stroke={S.redDeep}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={62} cy={40} r={8} fill={S.gold} />
      <Circle cx={62} cy={40} r={3} fill={S.white} />
    </Drawing>
  );
}

export function HelpdeskChatIllustration({ width, height }: IllustrationBoxProps) {
  // The tail shares the bubble's colour and overlaps it by 2 units, y 44 to 46, so the two read as
  // one shape. The dots are 11 apart around x 43, the bubble's middle.
  return (
    <Drawing testID="helpdesk-chat-illustration" {...MEDIUM} width={width} height={height}>
      <MediumGround color={S.skySoft} />
      <Path d="M28 44 L24 54 L38 45 Z" fill={S.skyDeep} />
      <Rect x={18} y={12} width={50} height={34} rx={12} fill={S.skyDeep} />
      {[32, 43, 54].map((cx) => (
        <Circle key={cx} cx={cx} cy={29} r={3.5} fill={S.white} />
      ))}
      <Rect x={58} y={6} width={20} height={12} rx={6} fill={S.mint} />
      <Rect x={63} y={11} width={10} height={2} rx={1} fill={S.white} />
    </Drawing>
  );
}

export function ClipboardChecklistIllustration({ width, height }: IllustrationBoxProps) {
  // The lines get shorter downwards, 22, 18 and 13 wide, from a common left edge. The badge hangs
  // over the board's lower right corner, so it comes after the board, and the tick after the
  // badge.
  return (
    <Drawing testID="clipboard-checklist-illustration" {...MEDIUM} width={width} height={height}>
      <MediumGround color={S.coral} opacity={0.85} />
      <Rect x={26} y={12} width={32} height={44} rx={5} fill={S.skyDeep} />
      <Rect x={34} y={8} width={16} height={8} rx={3} fill={S.sky} />
      <Rect x={31} y={24} width={22} height={3} rx={1.5} fill={S.white} opacity={0.9} />
      <Rect x={31} y={32} width={18} height={3} rx={1.5} fill={S.white} opacity={0.9} />
      <Rect x={31} y={40} width={13} height={3} rx={1.5} fill={S.white} opacity={0.9} />
      <Circle cx={58} cy={48} r={9} fill={S.mint} />
      <Tick d="M53.8 48.2 L56.8 51.2 L62.4 45" />
    </Drawing>
  );
}

export function MegaphoneIllustration({ width, height }: IllustrationBoxProps) {
  // Everything is aligned on y 34: the horn's mouth spans 16 to 52, the inner wave 28 to 40 and
  // the outer one 22 to 46. The handle is painted before the horn, which covers its upper end.
  return (
    <Drawing testID="megaphone-illustration" {...MEDIUM} width={width} height={height}>
      <MediumGround color={S.goldSoft} />
      <Rect x={26} y={38} width={8} height={14} rx={3} fill={S.red} />
      <Path d="M20 30 L50 16 V52 L20 38 Z" fill={S.gold} />
      <Path
        d="M56 28 A9 9 0 0 1 56 40"
        stroke={S.sky}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M61 22 A15 15 0 0 1 61 46"
        stroke={S.mint}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={16} cy={20} r={4} fill={S.lilac} />
    </Drawing>
  );
}

// ---------------------------------------------------------------------------
// The 72 × 56 family

export function TowersMiniIllustration({ width, height }: IllustrationBoxProps) {
  // The ground takes the fixed light sky, unlike the disc of ServiceTowersIcon, so it stays
  // #E8F0FE in dark mode as well. Both towers end at y 46, where the ground ellipse begins.
  return (
    <Drawing testID="towers-mini-illustration" {...SMALL} width={width} height={height}>
      <SmallGround color={S.skySoft} />
      <Rect x={18} y={20} width={14} height={26} rx={2} fill={S.skyDeep} />
      <Rect x={34} y={8} width={18} height={38} rx={2} fill={S.sky} />
      {[
        [21, 25],
        [26, 25],
        [21, 32],
        [26, 32],
      ].map(([x, y]) => (
        <Rect key={`s${x}-${y}`} x={x} y={y} width={3} height={4} fill={S.white} opacity={0.75} />
      ))}
      {[
        [38, 13],
        [45, 13],
        [38, 21],
        [45, 21],
        [38, 29],
        [45, 29],
      ].map(([x, y]) => (
        <Rect key={`t${x}-${y}`} x={x} y={y} width={4} height={5} fill={S.white} opacity={0.8} />
      ))}
      <Circle cx={59} cy={14} r={3.5} fill={S.mint} />
    </Drawing>
  );
}

export function FlatsDoorIllustration({ width, height }: IllustrationBoxProps) {
  // The door sits 4 units inside the frame at the left, right and top, and both end at y 48, so
  // there is no sill below it.
  return (
    <Drawing testID="flats-door-illustration" {...SMALL} width={width} height={height}>
      <SmallGround color={S.lilacSoft} />
      <Rect x={22} y={6} width={28} height={42} rx={3} fill={S.lilac} />
      <Rect x={26} y={10} width={20} height={38} rx={2} fill={S.skyDeep} />
      <Rect x={29} y={14} width={14} height={10} rx={2} fill={S.white} opacity={0.45} />
      <Circle cx={42} cy={30} r={2} fill={S.gold} />
    </Drawing>
  );
}

export function ShareLinkIllustration({ width, height }: IllustrationBoxProps) {
  // Painted last, the link lies over both rings. With round caps of 2 it reaches from x 28 to 44,
  // exactly the inner edges of the two white centres.
  return (
    <Drawing testID="share-link-illustration" {...SMALL} width={width} height={height}>
      <SmallGround color={S.goldSoft} />
      <Circle cx={24} cy={26} r={10} fill={S.sky} />
      <Circle cx={24} cy={26} r={4} fill={S.white} />
      <Circle cx={48} cy={26} r={10} fill={S.mint} />
      <Circle cx={48} cy={26} r={4} fill={S.white} />
      <Line
        x1={30}
        y1={26}
        x2={42}
        y2={26}
        stroke={S.redDeep}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Drawing>
  );
}

export function MembersApproveIllustration({ width, height }: IllustrationBoxProps) {
  // The badge overlaps the figure's right shoulder, so it is painted after it, and the tick comes
  // last.
  return (
    <Drawing testID="members-approve-illustration" {...SMALL} width={width} height={height}>
      <SmallGround color={S.mintSoft} />
      <Path d="M18 46 C18 34 24 30 32 30 C40 30 46 34 46 46 Z" fill={S.sky} opacity={0.85} />
      <Circle cx={32} cy={18} r={8} fill={S.skyDeep} />
      <Circle cx={50} cy={36} r={8} fill={S.mint} />
      <Tick d="M46.2 36.2 L48.9 38.9 L53.8 33.6" width={2.2} />
    </Drawing>
  );
}

export function ResidentsHomeIllustration({ width, height }: IllustrationBoxProps) {
  // Roof and walls are a single path with its peak at x 36. The door, x 31 to 41, is centred under
  // the peak and ends on the wall's base at y 46.
  return (
    <Drawing testID="residents-home-illustration" {...SMALL} width={width} height={height}>
      <SmallGround color={S.mintSoft} />
      <Path d="M18 26 L36 10 L54 26 V46 H18 Z" fill={S.mintDeep} strokeLinejoin="round" />
      <Rect x={31} y={32} width={10} height={14} rx={2} fill={S.gold} />
      <Circle cx={60} cy={14} r={3} fill={S.sky} />
      <Circle cx={12} cy={18} r={2.5} fill={S.lilac} />
    </Drawing>
  );
}

export function StaffPhoneIllustration({ width, height }: IllustrationBoxProps) {
  // The plus consists of two straight strokes that enclose no area, so it needs no fill="none";
  // the looping cord does. Both strokes are 9 long and cross at the gold disc's centre, (54, 18).
  return (
    <Drawing testID="staff-phone-illustration" {...SMALL} width={width} height={height}>
      <SmallGround color={S.skySoft} />
      <Path
        d="M12 10 C22 10 22 18 14 18 C6 18 6 26 16 26 C26 26 26 34 18 34 C12 34 14 41 26 41 H40"
        stroke={S.mintDeep}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={54} cy={18} r={9} fill={S.gold} />
      <Path
        d="M54 13.5 V22.5 M49.5 18 H58.5"
        stroke={S.white}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </Drawing>
  );
}
