/** Seconds as whole minutes (not reduced to hours, so 90 minutes stay 90) and seconds: "90:05"; "00:00" when absent. */
export function formatPlayerTime(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return "00:00";
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** The controls' time text: position " / " duration. */
export function playerTimeText(position: number, duration: number | undefined): string {
  return `${formatPlayerTime(position)} / ${formatPlayerTime(duration)}`;
}
