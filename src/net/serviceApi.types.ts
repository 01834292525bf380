import type { ContentDetail, ContentItem, LoginAnswer, PlayerRecord } from './records';

/** The `ca` value of each category's list request. */
export type CategoryCode = 'drama' | 'vraiety' | 'music' | 'movie' | 'tvshow' | 'animation';

/** Query keys a list request may carry after `ca`. */
export type ListKey = 'o' | 'week' | 'genre' | 'country' | 'channel' | 'year' | 'page';

/** Values for a list request; keys the category does not send are ignored, missing ones go empty. */
export type ListValues = Partial<Record<ListKey, string | number>>;

/**
 * The six requests of the service. Each fails (rejects with an Error whose message is a one-line
 * description) when the service is out of reach or the answer is not JSON.
 */
export interface ServiceApi {
  login(mbId: string, password: string, onlyId: string): Promise<LoginAnswer | undefined>;
  list(category: CategoryCode, values: ListValues): Promise<ContentItem[]>;
  subscribe(mbId: string, kind: string, page: number): Promise<ContentItem[]>;
  search(keyword: string): Promise<ContentItem[]>;
  view(vid: string): Promise<ContentDetail | undefined>;
  player(playid: string): Promise<PlayerRecord | undefined>;
}
