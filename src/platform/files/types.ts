/** The app's private files: where the recap keeps pictures it received. */
export interface FileStore {
  /** The cache directory, else the document directory, else null when neither exists. */
  directory(): string | null;
  /** Decodes the base64 text into the named file in `directory`, replacing it; resolves to its location. */
  writeBase64(directory: string, name: string, base64: string): Promise<string>;
  /** Deletes the file at a location; fails when it cannot. */
  remove(uri: string): Promise<void>;
}
