export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The screen orientation service: restricts the orientations the app may take. */
export interface OrientationService {
  /** An empty list lets the device take any orientation again. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
