// What the phone's and the browser's text readers both offer.

export interface MotorDeLectura {
  /** Known before any reading: false when this device has no reader at all. */
  disponible(): boolean;
  /**
   * The text of one image, given by the picker's location. Gives the lines read (or one text);
   * fails when the image cannot be read.
   */
  reconocer(ubicacion: string): Promise<string[] | string>;
}
