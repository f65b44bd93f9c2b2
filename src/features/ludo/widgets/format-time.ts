/** mm:ss of whole seconds: minutes and seconds each padded to two digits, minutes beyond 99 in full. */
export function formatTime(elapsedSeconds: number): string {
  const minutes = Math.floor(elapsedSeconds / 60);
  const seconds = elapsedSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
