// The app's one gateway to the line-icon set. Each glyph comes from its own
// module path: the package's barrel would pull every icon into the bundle.
// Add new glyphs here, one import per icon, and import them from this module.
import type { LucideIcon, LucideProps } from 'lucide-react-native';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Info from 'lucide-react-native/icons/info';
import Fingerprint from 'lucide-react-native/icons/fingerprint-pattern';
import Download from 'lucide-react-native/icons/download';
import Bell from 'lucide-react-native/icons/bell';
import Building2 from 'lucide-react-native/icons/building-2';
import Calendar from 'lucide-react-native/icons/calendar';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Headphones from 'lucide-react-native/icons/headphones';
import History from 'lucide-react-native/icons/history';
import House from 'lucide-react-native/icons/house';
import Menu from 'lucide-react-native/icons/menu';
import Search from 'lucide-react-native/icons/search';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import User from 'lucide-react-native/icons/user';
import Users from 'lucide-react-native/icons/users';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import X from 'lucide-react-native/icons/x';
import BarChart from 'lucide-react-native/icons/chart-column';
import Building from 'lucide-react-native/icons/building';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import DoorOpen from 'lucide-react-native/icons/door-open';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Flame from 'lucide-react-native/icons/flame';
import Key from 'lucide-react-native/icons/key';
import Layers from 'lucide-react-native/icons/layers';
import MapPin from 'lucide-react-native/icons/map-pin';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import LogOut from 'lucide-react-native/icons/log-out';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Moon from 'lucide-react-native/icons/moon';
import Phone from 'lucide-react-native/icons/phone';
import Receipt from 'lucide-react-native/icons/receipt';
import ScanLine from 'lucide-react-native/icons/scan-line';
import Shield from 'lucide-react-native/icons/shield';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Store from 'lucide-react-native/icons/store';
import Sun from 'lucide-react-native/icons/sun';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import UserPlus from 'lucide-react-native/icons/user-plus';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import ImageIcon from 'lucide-react-native/icons/image';
import LogIn from 'lucide-react-native/icons/log-in';
import QrCode from 'lucide-react-native/icons/qr-code';
import FileDown from 'lucide-react-native/icons/file-down';
import Zap from 'lucide-react-native/icons/zap';
import Contact from 'lucide-react-native/icons/contact';
import Lock from 'lucide-react-native/icons/lock';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Plus from 'lucide-react-native/icons/plus';
import Pencil from 'lucide-react-native/icons/pencil';
import Truck from 'lucide-react-native/icons/truck';
import Car from 'lucide-react-native/icons/car';
import Droplets from 'lucide-react-native/icons/droplets';
import Leaf from 'lucide-react-native/icons/leaf';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import Wrench from 'lucide-react-native/icons/wrench';
import MessageSquarePlus from 'lucide-react-native/icons/message-square-plus';
import Send from 'lucide-react-native/icons/send';
import Vote from 'lucide-react-native/icons/vote';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Mic from 'lucide-react-native/icons/mic';
import SquarePen from 'lucide-react-native/icons/square-pen';
import Volume2 from 'lucide-react-native/icons/volume-2';
import Copy from 'lucide-react-native/icons/copy';
import ExternalLink from 'lucide-react-native/icons/external-link';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Star from 'lucide-react-native/icons/star';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import Tag from 'lucide-react-native/icons/tag';
import IndianRupee from 'lucide-react-native/icons/indian-rupee';
import UserCog from 'lucide-react-native/icons/user-cog';
import Wallet from 'lucide-react-native/icons/wallet';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Share2 from 'lucide-react-native/icons/share-2';

/**
 * The type for a value that holds a glyph, as the `main` and `accent` fields in emptyVisuals.ts
 * do. Code that stores or passes icons can name this alias and stay independent of the icon
 * package. The two types come from the package's root, unlike the glyphs, and that is harmless
 * only because of `import type`: TypeScript erases such an import, so nothing of the root module
 * is loaded at run time. Turning it into a plain value import of a glyph would bring the barrel
 * back.
 */
export type IconComponent = LucideIcon;
/**
 * The props a glyph accepts, for a component that wraps one and hands its own props through. Like
 * `IconComponent` it exists for the compiler alone and adds nothing to the bundle, so a file that
 * needs just these types can use `import type` from here without loading the glyphs above.
 */
export type IconProps = LucideProps;

/**
 * A new glyph needs its import above and its name in this list; with the import alone no other
 * file can reach it. The names are the ones the app uses, and some differ from the module path:
 * `BarChart` is chart-column, `Fingerprint` is fingerprint-pattern and `ImageIcon` is image, which
 * leaves `Image` free for React Native's component. Look up the import, not the name, to find a
 * glyph's source. `Check`, `Download`, `Fingerprint`, `Info`, `Smartphone` and `WifiOff` are also
 * exported by frameIcons.ts from the same paths, so a changed path has to be changed in both.
 */
export {
  Smartphone,
  Info,
  Fingerprint,
  Download,
  Bell,
  Building2,
  Calendar,
  CircleAlert,
  Camera,
  Check,
  ChevronDown,
  ChevronLeft,
  ClipboardList,
  Clock,
  Headphones,
  History,
  House,
  Menu,
  Search,
  ShieldCheck,
  User,
  Users,
  WifiOff,
  X,
  BarChart,
  Building,
  ChevronRight,
  DoorOpen,
  Ellipsis,
  Flame,
  Key,
  Layers,
  MapPin,
  LayoutGrid,
  LogOut,
  Megaphone,
  Moon,
  Phone,
  Receipt,
  ScanLine,
  Shield,
  Sparkles,
  Store,
  Sun,
  TriangleAlert,
  UserPlus,
  CircleCheck,
  CircleX,
  ImageIcon,
  LogIn,
  QrCode,
  FileDown,
  Zap,
  Contact,
  Lock,
  Trash2,
  Plus,
  Pencil,
  Truck,
  Car,
  Droplets,
  Leaf,
  ShieldAlert,
  Wrench,
  MessageSquarePlus,
  Send,
  Vote,
  ChevronUp,
  ArrowLeft,
  ArrowUp,
  Mic,
  SquarePen,
  Volume2,
  Copy,
  ExternalLink,
  MessageCircle,
  Star,
  Stethoscope,
  Tag,
  IndianRupee,
  UserCog,
  Wallet,
  ArrowRight,
  RefreshCw,
  Share2,
};
