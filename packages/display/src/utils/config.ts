/** The window's size in physical (device) pixels. */
export class Config {
  static getMaxWidth(): number {
    return window.innerWidth * (window.devicePixelRatio || 1);
  }

  static getMaxHeight(): number {
    return window.innerHeight * (window.devicePixelRatio || 1);
  }
}
