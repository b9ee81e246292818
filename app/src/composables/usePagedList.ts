import { ref, type Ref } from 'vue';

export interface PagedListOptions<T> {
  /** Rows asked for per page. */
  pageSize: number;
  /** Asks the server for one page (numbered from 1); `false` when the request failed. */
  load: (pageNum: number, pageSize: number) => Promise<T[] | false>;
}

export interface PagedList<T> {
  /** The rows of every page received so far, in order. */
  rows: Ref<T[]>;
  /** The page asked for last (0 before the first load); it goes back when that page fails. */
  pageNum: Readonly<Ref<number>>;
  /** The last page has arrived: nothing more is asked for until a reset. */
  finished: Readonly<Ref<boolean>>;
  loading: Readonly<Ref<boolean>>;
  /** The pull-down indicator shows until page 1 answers. */
  refreshing: Readonly<Ref<boolean>>;
  /** The last page request failed; the next load asks for the same page. */
  error: Readonly<Ref<boolean>>;
  /** Page 1 came back without rows. */
  empty: Readonly<Ref<boolean>>;
  /** The rows shown belong to what the list showed before `replace`, until its page 1 arrives. */
  stale: Readonly<Ref<boolean>>;
  /**
   * Forgets every page and loads page 1; the rows are replaced when page 1 arrives. With `clear`
   * the rows go at once, for a change of what the list shows (another tab's rows must never stand
   * under this tab's label, not even while its answer is late or failed).
   */
  reset(clear?: boolean): Promise<void>;
  /**
   * Loads page 1 of what the list shows now, keeping the rows of before on show, marked `stale`,
   * until it arrives. When it fails they go, so that the failure stands in their place.
   */
  replace(): Promise<void>;
  /** Loads the page after the last one received, unless the last page was reached. */
  loadNext(): Promise<void>;
  /** The answer to the pull-down gesture: a reset that shows the pull indicator. */
  onRefresh(): Promise<void>;
}

/** The paging state of one server list. Nothing loads until the screen calls reset. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { pageSize, load } = options;
  const rows = ref([]) as Ref<T[]>;
  const pageNum = ref(0);
  const finished = ref(false);
  const loading = ref(false);
  const refreshing = ref(false);
  const error = ref(false);
  const empty = ref(false);
  const stale = ref(false);
  let started = false;
  // A reset starts a new round; answers to requests of an older round are dropped.
  let round = 0;

  async function fetchPage(page: number): Promise<void> {
    const mine = round;
    pageNum.value = page;
    loading.value = true;
    error.value = false;
    let received: T[] | false;
    try {
      received = await load(page, pageSize);
    } catch (failure) {
      // A thrown load is a failed page too, so that the list never stays in its loading state.
      console.error('[paged list] page', page, 'failed', failure);
      received = false;
    }
    if (mine !== round) return;
    loading.value = false;
    refreshing.value = false;
    if (received === false) {
      pageNum.value = page - 1;
      error.value = true;
      if (stale.value) {
        rows.value = [];
        stale.value = false;
      }
      return;
    }
    if (page === 1) {
      stale.value = false;
      rows.value = [];
      empty.value = received.length === 0;
    }
    rows.value.push(...received);
    finished.value = received.length < pageSize;
  }

  function reset(clear = false): Promise<void> {
    started = true;
    round++;
    finished.value = false;
    if (clear) {
      rows.value = [];
      empty.value = false;
      stale.value = false;
    }
    return fetchPage(1);
  }

  function replace(): Promise<void> {
    started = true;
    round++;
    finished.value = false;
    empty.value = false;
    stale.value = rows.value.length > 0;
    return fetchPage(1);
  }

  function loadNext(): Promise<void> {
    if (!started || loading.value || finished.value) return Promise.resolve();
    return fetchPage(pageNum.value + 1);
  }

  function onRefresh(): Promise<void> {
    refreshing.value = true;
    return reset();
  }

  return { rows, pageNum, finished, loading, refreshing, error, empty, stale, reset, replace, loadNext, onRefresh };
}
