import { createAnimatedValues, type AnimatedValues } from '@/platform/animations/animatedValues';

export type RnAnimations = AnimatedValues;

/** Animations driven by React Native's engine, on the native driver where the platform has one. */
export const createRnAnimations = (useNativeDriver: boolean): RnAnimations => createAnimatedValues(useNativeDriver);
