export interface MenuRow {
  text: string;
  icon: string;
  path: string;
  /** Orange hint before the arrow. */
  hint?: string;
}
