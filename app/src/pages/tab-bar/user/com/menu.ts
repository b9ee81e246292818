export interface MenuRow {
  text: string;
  /** An icon path (`virtual:vant-icon/…`). */
  icon: string;
  path: string;
  /** Orange hint before the arrow. */
  hint?: string;
}
