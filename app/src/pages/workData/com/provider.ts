/** A service provider (store) of the provider list. */
export interface ServiceProvider {
  id: number | string;
  logo?: string;
  name: string;
  address?: string;
}

/** One entry of the aunt's audit log, oldest first. */
export interface AuditLogEntry {
  content: string;
  createTime: string;
  storeName: string;
}

/** The city the provider list starts with before the phone has been located. */
export const DEFAULT_CITY = '福州市';

/** Only the first page of providers is asked for. */
export const PROVIDER_PAGE = { pageNum: 1, pageSize: 20 } as const;
