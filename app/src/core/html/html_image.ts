/** An image of an HTML fragment that the renderer decided to draw, with its size in logical pixels. */
export interface HtmlImage {
  src: string;
  width: number;
  height: number;
  /** The image's text for screen readers, when the markup gives one. */
  alt?: string;
}
