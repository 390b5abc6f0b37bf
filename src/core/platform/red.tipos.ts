// What the phone's and the browser's news of the connection both offer.

export interface FuenteDeRed {
  /** Calls `alVolver` each time the connection comes back; gives the operation that stops it. */
  escuchar(alVolver: () => void): () => void;
}
