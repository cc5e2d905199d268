import type { SearchRow } from '@quintara/protocol';
import type { Scene } from '../../components/Scene';
import { trackScreenView } from '../../services/analytics';
import { Alert } from '../../platform/dialogs';
import { getCurrentPosition, LOCATION_OFF_ALERT } from '../../platform/position';
import { SearchByPosition, SearchByZip } from '../../services/instructors';
import type { SearchPage } from '../../services/records';
import {
  applyPresets,
  closeFilterPanel,
  DEFAULT_FILTER_VALUES,
  isFilterOn,
  type FilterChoices,
  type FilterValues,
  type PresetFilters,
} from './filterRules';
import { applyPage, emptyAnswer, searchScreenView, shouldLoadMore, type SearchType } from './searchResults';

// One search's pages as the results list shows them: the first page and the next ones as the
// list nears its end, the filter the requests send, and which answers still count. Paging is
// decided in the event that ends a page, before anything is drawn, so it lives here rather than
// in a scene's drawn state.

/** Load the next page when the list is scrolled to within this many points of its end. */
export const END_DISTANCE = 20;

/** What a search asks for, as the results scene was handed it. */
export interface SearchQuery {
  searchType: SearchType;
  zip?: string;
  city?: string;
  /** A position already known (from an address): the phone is not asked. */
  position?: { latitude: number; longitude: number };
}

/** What the list draws of the pages. */
export interface PagerState {
  /** The rows shown, in the order received, page after page. */
  data: SearchRow[];
  /** A page request is pending: the busy row shows. */
  isLoading: boolean;
}

export interface PagerHost {
  /** The scene's own, so an answer after it closed is dropped. */
  request: Scene['request'];
  show: (change: Partial<PagerState>) => void;
  /** A first page arrived: a new search shows its rows from the top. */
  toTop: () => void;
  /** A first page found nothing; its alert is up. "openFilter": the panel opens; "close": the scene closes. */
  nothingFound: (then: 'openFilter' | 'close') => void;
  /** The position a search around the phone found, at its first page. */
  foundPosition?: (position: { latitude: number; longitude: number }) => void;
}

interface Page {
  search: number;
  pageNum: number;
}

export class SearchPager {
  /** Pages asked for so far in the current search. */
  pageNum = 0;
  /** Total matches as the last answer's x-totalrows gave it (0 when absent). */
  totalRows = 0;
  /** The filter values the requests send. */
  filters: FilterValues = { ...DEFAULT_FILTER_VALUES };

  private state: PagerState = { data: [], isLoading: true };
  /** The starting filters handed in; used by the first start only. */
  private presets: PresetFilters | null;
  /** Counts the searches begun: an answer for an earlier one is dropped. */
  private searchSeq = 0;
  /** A page request of the current search is pending. */
  private pageLoading = false;
  /** The list's height, its content's height and how far it is scrolled, as last reported. */
  private readonly metrics = { height: 0, content: 0, offset: 0 };
  /**
   * Whether reaching the end asks for a page. After a later page failed, the list must leave
   * the end and come back first, so a golfer resting at the end without a connection does not
   * send a request with every scroll event.
   */
  private endArmed = true;
  /** A page's rows were handed to the list and not yet measured. */
  private pageDrawnCheck = false;
  // Keys by row object: an instructor at a location, numbered when a later page repeats it.
  private readonly rowKeys = new WeakMap<SearchRow, string>();
  private keyUses = new Map<string, number>();

  constructor(
    /** What the scene was handed, read at each request. */
    private readonly query: () => SearchQuery,
    presets: PresetFilters,
    private readonly host: PagerHost,
  ) {
    this.presets = presets;
  }

  /** The rows and the busy row, as first drawn. */
  get initial(): PagerState {
    return this.state;
  }

  /** Some applied filter differs from its default. */
  get filterOn(): boolean {
    return isFilterOn(this.filters);
  }

  /** Nothing is shown and nothing is on its way. */
  get idleAndEmpty(): boolean {
    return this.state.data.length === 0 && !this.pageLoading;
  }

  /** On the first start only: the presets handed in become the filter; the panel's choices to show. */
  takePresets(choices: FilterChoices): FilterChoices | null {
    if (!this.presets) return null;
    const applied = applyPresets(this.filters, choices, this.presets);
    this.filters = applied.values;
    this.presets = null;
    return applied.choices;
  }

  /** The filter panel closed: its choices become the filter (the search is then restarted). */
  applyChoices(choices: FilterChoices): ReturnType<typeof closeFilterPanel> {
    const closed = closeFilterPanel(choices);
    this.filters = closed.values;
    return closed;
  }

  /** Answers still on their way belong to a search being replaced. */
  cancel() {
    this.searchSeq++;
  }

  /** Starts the search from its first page. */
  start() {
    this.pageNum = 0;
    this.totalRows = 0;
    this.searchSeq++;
    this.pageLoading = false;
    this.endArmed = true;
    this.requestPage();
  }

  /** Near the end of the list: the next page, unless one is pending or none is left. */
  loadMore() {
    if (!shouldLoadMore({ isLoading: this.pageLoading, pageNum: this.pageNum, totalRows: this.totalRows })) return;
    this.requestPage();
  }

  /** The next page of the search's kind. */
  private requestPage() {
    if (this.query().searchType === 'gps') this.pageByPosition();
    else this.pageByZip();
  }

  private set(change: Partial<PagerState>) {
    this.state = { ...this.state, ...change };
    this.host.show(change);
  }

  /** Marks a page request as started and returns what identifies its answer. */
  private beginPage(): Page {
    this.pageNum += 1;
    this.pageLoading = true;
    this.set({ isLoading: true });
    trackScreenView(searchScreenView(this.query()));
    return { search: this.searchSeq, pageNum: this.pageNum };
  }

  private isCurrent(search: number) {
    return search === this.searchSeq;
  }

  private pageByZip() {
    const page = this.beginPage();
    this.host.request(SearchByZip(this.query().zip ?? '', this.filters, page.pageNum)).then(
      (answer) => {
        if (!this.isCurrent(page.search)) return;
        this.totalRows = answer.totalRows;
        this.handleRows(page.pageNum, answer);
      },
      () => this.pageFailed(page),
    );
  }

  private pageByPosition() {
    const page = this.beginPage();
    const { request } = this.host;
    const known = this.query().position;
    request(known ? Promise.resolve(known) : getCurrentPosition()).then(
      (position) => {
        if (!this.isCurrent(page.search)) return;
        if (page.pageNum === 1) this.host.foundPosition?.(position);
        request(SearchByPosition(position.latitude, position.longitude, this.filters, page.pageNum)).then(
          (answer) => {
            if (!this.isCurrent(page.search)) return;
            if (page.pageNum === 1) this.totalRows = answer.totalRows;
            this.handleRows(page.pageNum, answer);
          },
          () => this.pageFailed(page),
        );
      },
      () => {
        if (!this.isCurrent(page.search)) return;
        this.pageFailed(page);
        Alert.alert(LOCATION_OFF_ALERT);
      },
    );
  }

  /**
   * A page that brought nothing (no connection, an unreadable answer) leaves the list as it
   * was. A later page is asked for again at the next scroll to the end, so its rows are not
   * skipped.
   */
  private pageFailed(page: Page) {
    if (!this.isCurrent(page.search)) return;
    if (page.pageNum > 1) {
      this.pageNum = page.pageNum - 1;
      this.endArmed = false;
    }
    this.pageLoading = false;
    this.set({ isLoading: false });
  }

  private keyRows(pageNum: number, rows: readonly SearchRow[]) {
    if (pageNum === 1) this.keyUses = new Map();
    for (const row of rows) {
      const base = `${row.instructorId}-${row.locationId}`;
      const uses = this.keyUses.get(base) ?? 0;
      this.keyUses.set(base, uses + 1);
      this.rowKeys.set(row, uses === 0 ? base : `${base}#${uses}`);
    }
  }

  /** Rows of an answer: a first page replaces the list; a first page that found nothing alerts. */
  private handleRows(pageNum: number, answer: SearchPage) {
    const before = this.state.data;
    const { data, nothingFound } = applyPage(before, pageNum, answer.rows);
    this.keyRows(pageNum, pageNum === 1 ? data : data.slice(before.length));
    this.pageLoading = false;
    this.pageDrawnCheck = data.length > 0;
    this.set({ data, isLoading: false });
    if (pageNum === 1) {
      this.host.toTop();
      this.metrics.offset = 0;
    }
    if (nothingFound) this.onNothingFound();
  }

  private onNothingFound() {
    const { searchType, zip, city } = this.query();
    const alert = emptyAnswer({ isFilterOn: this.filterOn, searchType, zip, city });
    Alert.alert(alert.title, alert.message);
    this.host.nothingFound(alert.then);
  }

  keyOf(row: SearchRow, index: number): string {
    return this.rowKeys.get(row) ?? `row-${index}`;
  }

  /** The list's height as laid out; a list covered by another scene or tab is measured as nothing. */
  laidOut(height: number) {
    this.metrics.height = height;
  }

  /** The content's height changed. */
  contentSized(height: number) {
    if (height <= 0 || this.metrics.height <= 0) return;
    this.metrics.content = height;
    // Only the rows of a page just handed in may bring a golfer resting at the end a further
    // page (a list too short to scroll, a page that added little); other changes of size (the
    // list covered and shown again) are nobody's request.
    if (!this.pageDrawnCheck) return;
    this.pageDrawnCheck = false;
    this.checkEnd();
  }

  /** A scroll event's measures. */
  scrolled(height: number, content: number, offset: number) {
    if (height <= 0 || content <= 0) return;
    Object.assign(this.metrics, { height, content, offset });
    this.checkEnd();
  }

  /** The network is back: a later page that failed is asked for again when the golfer rests at the end. */
  rearm() {
    this.endArmed = true;
    this.checkEnd();
  }

  /** Within END_DISTANCE points of the end of a shown list (or one too short to scroll): load more. */
  private checkEnd() {
    const { height, content, offset } = this.metrics;
    if (height <= 0 || content <= 0) return;
    if (content - height - offset > END_DISTANCE) {
      this.endArmed = true;
      return;
    }
    if (this.endArmed) this.loadMore();
  }
}
