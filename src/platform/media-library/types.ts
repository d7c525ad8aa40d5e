/** The phone's photo library. */
export interface MediaLibrary {
  /** Asks for permission to add to the library; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Adds the file at a location to the library; fails when it cannot. */
  save(uri: string): Promise<void>;
}
