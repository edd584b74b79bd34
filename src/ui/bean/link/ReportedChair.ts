/** What the link needs to know of the chair's reported state; the chair model provides it. */
export interface ReportedChair {
  /** A status record has come on the present link. */
  readonly reported: boolean;
  /** 1 when the chair reported itself on. */
  readonly power: number | undefined;
  /** Told whenever the reported state changes. */
  addListener(listener: () => void): void;
}
