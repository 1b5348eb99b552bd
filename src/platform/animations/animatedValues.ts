/*
 * Keeps one React Native value per animation name and turns plain plan objects into Animated calls
 * that drive it. The map of running animations ties the methods together: set, stop and start
 * first end the run in progress for that name, so a value has at most one tracked run.
 */
import { Animated, Easing as RNEasing } from 'react-native';
import type { AnimatedName, AnimationRun, AnimationPlan, Animations, Easing } from '@/platform/animations/types';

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

  const build = (value: Animated.Value, plan: AnimationPlan): Animated.CompositeAnimation => {
    switch (plan.type) {
      case 'timing':
        return Animated.timing(value, {
          toValue: plan.to,
          duration: plan.duration,
          easing: easings[plan.easing],
          useNativeDriver,
        });
      case 'spring':
        return Animated.spring(value, {
          toValue: plan.to,
          tension: plan.tension,
          friction: plan.friction,
          useNativeDriver,
        });
      case 'delay':
        return Animated.delay(plan.duration);
      case 'sequence':
        return Animated.sequence(plan.steps.map((step) => build(value, step)));
      case 'loop':
        // Animated.loop puts the value back to its starting point before each pass, so an
        // animation from 0 to 1 jumps to 0 again.
        return Animated.loop(build(value, plan.animation));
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
    start(name, plan): AnimationRun {
      running.get(name)?.stop();
      const animation = build(values[name], plan);
      running.set(name, animation);
      const finished = new Promise<boolean>((resolve) => {
        animation.start(({ finished: done }) => {
          // Stopping a run also calls back here, with finished false. The identity check keeps a
          // late callback of a replaced run from dropping its successor's entry.
          if (running.get(name) === animation) running.delete(name);
          resolve(done);
        });
      });
      return {
        finished,
        // A handle kept after its run was replaced stops only its own animation and leaves the
        // newer entry alone.
        stop: () => {
          if (running.get(name) === animation) running.delete(name);
          animation.stop();
        },
      };
    },
  };
}
