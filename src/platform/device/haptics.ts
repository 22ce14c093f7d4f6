/** A light haptic tick where the device can vibrate; nothing elsewhere. Never throws. */
export function lightImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(10);
  } catch {
    // Some browsers throw when vibration is blocked by policy; a missing tick is harmless.
  }
}
