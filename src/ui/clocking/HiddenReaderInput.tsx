import { memo, useCallback, useSyncExternalStore } from 'react';
import { routeTypedCard } from '@/clocking/cardReader';
import {
  readerHoldsTab,
  registerReaderInput,
  submitReaderInput,
  typeIntoReaderInput,
  type FocusHandle,
} from '@/reader/usbReader';
import { ReaderInput } from '@/platform/input/ReaderInput';
import { useApp } from '@/ui/AppContext';

/** Catches what a USB card reader types, while a card is expected: the platform decides how. */
export const HiddenReaderInput = memo(function HiddenReaderInput() {
  const app = useApp();
  // Only its own text redraws it: a reader typing at full speed must not wait for the rest of the screen.
  const value = useSyncExternalStore(
    useCallback((onChange) => app.subscribe(onChange), [app]),
    () => app.getState().readerBuffer,
  );
  const register = useCallback((handle: FocusHandle) => registerReaderInput(app, handle), [app]);
  const onChangeText = useCallback((text: string) => typeIntoReaderInput(app, text), [app]);
  const onSubmit = useCallback(() => void submitReaderInput(app, routeTypedCard), [app]);
  const holdsTab = useCallback(() => readerHoldsTab(app), [app]);
  return (
    <ReaderInput
      value={value}
      onChangeText={onChangeText}
      onSubmit={onSubmit}
      register={register}
      holdsTab={holdsTab}
    />
  );
});
