import type { ComponentType } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/** What a widget takes as its icon: any drawing of the vector set, sized and coloured by the caller. */
export type IconComponent = ComponentType<IconProps>;
