import type { PagePath } from '../../../../../../protocol/pages';

export interface MenuRow {
  text: string;
  /** An icon path (`virtual:vant-icon/…`). */
  icon: string;
  path: PagePath;
  /** Orange hint before the arrow. */
  hint?: string;
}
