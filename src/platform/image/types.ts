/** Renders a picture as JPEG base64 text. */
export interface ImageResizer {
  /** The picture at `uri`, resized to `width` pixels wide (height in proportion), as JPEG base64. */
  renderJpeg(uri: string, width: number, quality: number): Promise<string>;
}
