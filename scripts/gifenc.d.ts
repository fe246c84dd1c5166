// The parts of the encoder the picture script uses; the package ships no types.
declare module 'gifenc' {
  // One row per colour. With an alpha format the fourth channel is alpha, which the picture script
  // searches for a zero to find the transparent entry.
  export type Palette = number[][];
  export type ColourFormat = 'rgb565' | 'rgb444' | 'rgba4444';
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    repeat?: number;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(): Encoder;
    /**
     * The palette positions come from applyPalette, so the caller gives both functions the same
     * format and the same pixels.
     */
    quantize(
      rgba: Uint8Array | Uint8ClampedArray,
      maxColors: number,
      options?: { format?: ColourFormat; oneBitAlpha?: boolean | number },
    ): Palette;
    applyPalette(
      rgba: Uint8Array | Uint8ClampedArray,
      palette: Palette,
      format?: ColourFormat,
    ): Uint8Array;
  };
  export default gifenc;
}
