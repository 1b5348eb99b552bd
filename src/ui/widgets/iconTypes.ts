import type { ComponentType } from 'react';
import type { IconName } from '@/core/records';

export interface IconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/** What a widget takes as its icon: any drawing of the vector set, sized and coloured by the caller. */
export type IconComponent = ComponentType<IconProps>;

/** Every icon the records name, mapped onto a drawing; both platform sets must fill it. */
export type IconSet = Record<IconName, IconComponent>;
