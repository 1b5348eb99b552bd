// One module per icon: the library's index would put every one of its icons into the app bundle.
// Each path is the drawing's own file, not an alias file that re-exports it under an older name.
export { default as Activity } from 'lucide-react-native/icons/activity';
export { default as ArrowLeft } from 'lucide-react-native/icons/arrow-left';
export { default as ArrowRight } from 'lucide-react-native/icons/arrow-right';
export { default as Building2 } from 'lucide-react-native/icons/building-complex';
export { default as Camera } from 'lucide-react-native/icons/camera';
export { default as Check } from 'lucide-react-native/icons/check';
export { default as CircleAlert } from 'lucide-react-native/icons/circle-exclamation-point';
export { default as CircleCheck } from 'lucide-react-native/icons/circle-check';
export { default as Clock } from 'lucide-react-native/icons/clock';
export { default as CreditCard } from 'lucide-react-native/icons/credit-card';
export { default as Delete } from 'lucide-react-native/icons/delete';
export { default as Download } from 'lucide-react-native/icons/download';
export { default as Eye } from 'lucide-react-native/icons/eye';
export { default as EyeOff } from 'lucide-react-native/icons/eye-off';
export { default as Fingerprint } from 'lucide-react-native/icons/fingerprint-pattern';
export { default as Info } from 'lucide-react-native/icons/info';
export { default as KeyRound } from 'lucide-react-native/icons/key-round';
export { default as LogIn } from 'lucide-react-native/icons/log-in';
export { default as LogOut } from 'lucide-react-native/icons/log-out';
export { default as MapPin } from 'lucide-react-native/icons/map-pin';
export { default as QrCode } from 'lucide-react-native/icons/qr-code';
export { default as RefreshCw } from 'lucide-react-native/icons/refresh-cw';
export { default as ScanLine } from 'lucide-react-native/icons/scan-line';
export { default as Search } from 'lucide-react-native/icons/search';
export { default as Settings } from 'lucide-react-native/icons/settings';
export { default as ShieldCheck } from 'lucide-react-native/icons/shield-check';
export { default as Trash2 } from 'lucide-react-native/icons/trash';
export { default as TriangleAlert } from 'lucide-react-native/icons/triangle-exclamation-point';
export { default as User } from 'lucide-react-native/icons/user';
export { default as Users } from 'lucide-react-native/icons/users';
export { default as Volume2 } from 'lucide-react-native/icons/volume-2';

export type { IconComponent, IconProps } from '@/ui/widgets/iconTypes';
