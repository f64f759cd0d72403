// The numbers of the landscape full-screen controls.

export const fullscreenPlaybackSpeeds: readonly number[] = [1.0, 1.25, 1.5, 2.0];
export const fullscreenControlsHideMs = 3000;

const two = (n: number) => String(n).padStart(2, '0');

// Minutes (at least two digits) and seconds, no hours: 01:05, 62:05, 75:00.
export function formatFullscreenClock(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(totalSeconds / 60))}:${two(totalSeconds % 60)}`;
}

export function fullscreenTimeText(positionMs: number, durationMs: number): string {
  return `${formatFullscreenClock(positionMs)} / ${formatFullscreenClock(durationMs)}`;
}

// A speed as the menu writes it: whole speeds keep ".0" (1.0x, 1.25x, 2.0x).
export function fullscreenSpeedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
