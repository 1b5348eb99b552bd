import { Animated, Easing as RNEasing } from 'react-native';
import type { AnimatedName, AnimationRun, AnimationSpec, Animations, Easing } from '@/platform/animations/types';

const easings: Record<Easing, (t: number) => number> = {
  linear: RNEasing.linear,
  cubicOut: RNEasing.out(RNEasing.cubic),
  sineInOut: RNEasing.inOut(RNEasing.sin),
  quadInOut: RNEasing.inOut(RNEasing.quad),
  quadOut: RNEasing.out(RNEasing.quad),
};

export interface AnimatedValues extends Animations {
  /** The React Native value the screens bind to. */
  value(name: AnimatedName): Animated.Value;
}

/** Animations driven by React Native's engine. */
export function createAnimatedValues(useNativeDriver: boolean): AnimatedValues {
  const values: Record<AnimatedName, Animated.Value> = {
    confirmationProgress: new Animated.Value(0),
    panelEntrance: new Animated.Value(0),
    qrPulse: new Animated.Value(0),
    qrSweep: new Animated.Value(0),
  };
  const running = new Map<AnimatedName, Animated.CompositeAnimation>();

  const build = (value: Animated.Value, spec: AnimationSpec): Animated.CompositeAnimation => {
    switch (spec.type) {
      case 'timing':
        return Animated.timing(value, {
          toValue: spec.to,
          duration: spec.duration,
          easing: easings[spec.easing],
          useNativeDriver,
        });
      case 'spring':
        return Animated.spring(value, {
          toValue: spec.to,
          tension: spec.tension,
          friction: spec.friction,
          useNativeDriver,
        });
      case 'delay':
        return Animated.delay(spec.duration);
      case 'sequence':
        return Animated.sequence(spec.steps.map((step) => build(value, step)));
      case 'loop':
        return Animated.loop(build(value, spec.animation));
    }
  };

  return {
    value: (name) => values[name],
    set(name, v) {
      running.get(name)?.stop();
      running.delete(name);
      values[name].setValue(v);
    },
    stop(name) {
      running.get(name)?.stop();
      running.delete(name);
    },
    start(name, spec): AnimationRun {
      running.get(name)?.stop();
      const animation = build(values[name], spec);
      running.set(name, animation);
      const finished = new Promise<boolean>((resolve) => {
        animation.start(({ finished: done }) => {
          if (running.get(name) === animation) running.delete(name);
          resolve(done);
        });
      });
      return {
        finished,
        stop: () => {
          if (running.get(name) === animation) running.delete(name);
          animation.stop();
        },
      };
    },
  };
}
