/** The profile fields of the five albums, in the order the résumé hub shows them. */
export const ALBUM_FIELDS = ['certificate', 'presentation', 'coa', 'honor', 'medicalReport'] as const;
export type AlbumField = (typeof ALBUM_FIELDS)[number];

export interface AlbumKind {
  /** The album number the screen is opened with. */
  type: number;
  title: string;
  field: AlbumField;
}

/** The five albums by their number; the server knows them by number minus one. */
export const ALBUM_KINDS: readonly AlbumKind[] = [
  { type: 1, title: '上传证书', field: 'certificate' },
  { type: 2, title: '个人展示', field: 'presentation' },
  { type: 3, title: '权威证书', field: 'coa' },
  { type: 4, title: '荣誉证书', field: 'honor' },
  { type: 5, title: '体检报告', field: 'medicalReport' },
];

export const ALBUM_LIMIT = 9;

export function albumKind(type: unknown): AlbumKind | null {
  return ALBUM_KINDS.find((kind) => String(kind.type) === String(type)) ?? null;
}

/** The album as it travels: JSON text of the URLs in grid order, the empty text when empty. */
export function albumText(urls: readonly string[]): string {
  return urls.length ? JSON.stringify(urls) : '';
}
