// Placeholder until the screen lands.
export function ClockingScreen() {
  return null;
}
