/** The display services of full-screen players: the immersive mode and the screen wake lock. */
export interface DisplayService {
  /** Hides the status and navigation bars; a swipe shows them for a moment (sticky immersive). */
  enterImmersiveMode(): Promise<void>;
  /** Keeps the screen on while set; the last call wins, however the requests interleave. */
  setKeepScreenOn(on: boolean): Promise<void>;
}
