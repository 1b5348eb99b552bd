import { createElement } from 'react';
import {
  ArrowLeft,
  ArrowRight,
  Building2,
  Camera,
  Check,
  CircleAlert,
  CircleCheck,
  Clock,
  CreditCard,
  Delete,
  Download,
  Eye,
  EyeOff,
  Fingerprint,
  Info,
  KeyRound,
  LogIn,
  LogOut,
  MapPin,
  QrCode,
  RefreshCw,
  ScanLine,
  Search,
  Settings,
  ShieldCheck,
  Trash2,
  TriangleAlert,
  User,
  Users,
} from '@/ui/widgets/icons';
import type { IconComponent, IconProps } from '@/ui/widgets/iconTypes';

// The one list of icons screens name (an action's, a confirmation's); built from whichever icon set the
// platform resolves, so both sets must draw every name.
const icons = {
  'log-in': LogIn,
  'log-out': LogOut,
  clock: Clock,
  check: Check,
  'arrow-right': ArrowRight,
  'arrow-left': ArrowLeft,
  download: Download,
  settings: Settings,
  users: Users,
  user: User,
  'shield-check': ShieldCheck,
  building: Building2,
  'map-pin': MapPin,
  info: Info,
  refresh: RefreshCw,
  'credit-card': CreditCard,
  'qr-code': QrCode,
  key: KeyRound,
  fingerprint: Fingerprint,
  'scan-line': ScanLine,
  'alert-triangle': TriangleAlert,
  'alert-circle': CircleAlert,
  'check-circle': CircleCheck,
  camera: Camera,
  search: Search,
  eye: Eye,
  'eye-off': EyeOff,
  trash: Trash2,
  delete: Delete,
} satisfies Record<string, IconComponent>;

/** Icons are named by what they show; this table maps the names onto the vector set. */
export type IconName = keyof typeof icons;

/** The drawing for an icon by name; an unknown name falls back to the check mark. */
const iconComponent = (name: IconName): IconComponent => icons[name] ?? Check;

/** One icon by name, hidden from screen readers. */
export function Icon({ name, ...props }: IconProps & { name: IconName }) {
  // Looked up from a fixed table, so the element type is stable for a given name.
  return createElement(iconComponent(name), props);
}
