/*
 * Takes the screen insets straight from the safe-area library's hook.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { UseScreenInsets } from '@/platform/ui/types';

export const useScreenInsets = useSafeAreaInsets satisfies UseScreenInsets;
