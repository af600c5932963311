export interface SaveImageOptions {
  /** 1 to 100; PNG bytes are kept as they are. */
  quality: number;
  /** The picture's name, without extension. */
  name: string;
}

/** The device's photo gallery. */
export interface Gallery {
  /** Stores PNG bytes as a picture; fails when the platform refuses. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void>;
}
