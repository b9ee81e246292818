import { Type, type Static } from 'typebox';

export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 10;

/** Optional paging fields of a list query; pages count from 1. */
export const PageFields = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, errorMessage: 'pageNum 须为不小于 1 的整数' })),
  pageSize: Type.Optional(
    Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, errorMessage: `pageSize 须为 1 到 ${MAX_PAGE_SIZE} 的整数` }),
  ),
};

export const PageQuery = Type.Object(PageFields);
export type PageQuery = Static<typeof PageQuery>;

/** The whole list without paging fields; with either of them, one page of it. */
export function pageOf<T>(list: readonly T[], { pageNum, pageSize }: PageQuery): T[] {
  if (pageNum === undefined && pageSize === undefined) return [...list];
  const size = pageSize ?? DEFAULT_PAGE_SIZE;
  const start = ((pageNum ?? 1) - 1) * size;
  return list.slice(start, start + size);
}
