/** What the recap needs of the phone's camera. */
export type CaptureOptions = {
  /** JPEG quality of a photo, 0..1 */
  quality: number;
  /** longest clip in seconds */
  maxVideoSeconds: number;
};

export interface Camera {
  /** Asks for camera access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Takes one photo or video; the location of its file, or null when the user cancelled. */
  capture(options: CaptureOptions): Promise<string | null>;
}
