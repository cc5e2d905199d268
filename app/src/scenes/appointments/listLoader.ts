import { AppGlobals } from '../../base/AppGlobals';
import { REQUEST_FAILED_TEXT } from '../../components/formRules';
import type { Scene } from '../../components/Scene';
import { trackScreenView } from '../../services/analytics';
import { Alert } from '../../platform/dialogs';
import { errorMessage } from '../../services/failures';
import type { SectionKey } from './appointmentRules';

// How the golfer's two lists load, the appointments and the purchased lessons: one request per
// load, only the answer of the latest load shown, the busy layer while one is under way.

/**
 * Hands out a check per load started: it holds while no later load has started, so only the
 * answer of the latest load is shown and a slow older one cannot bring back what has changed.
 */
export class LatestLoad {
  private started = 0;

  begin(): () => boolean {
    const load = ++this.started;
    return () => load === this.started;
  }
}

/**
 * Takes the answer of one list load, if its load is still the latest: a list goes to `onList`;
 * otherwise `onDone` (the busy layer goes off) and the list stays as it was. No answer (a
 * status other than 200) and the service's refusal (`error_description`) are not told; a
 * failure or an answer that is no list is, in an alert.
 */
export function takeListAnswer<T>(
  pending: PromiseLike<unknown>,
  isLatest: () => boolean,
  onList: (list: T[]) => void,
  onDone: () => void,
): void {
  pending.then(
    (answer) => {
      if (!isLatest()) return;
      if (Array.isArray(answer)) {
        onList(answer as T[]);
        return;
      }
      onDone();
      const refused = answer !== null && typeof answer === 'object' && 'error_description' in answer;
      if (answer !== undefined && !refused) Alert.alert(REQUEST_FAILED_TEXT);
    },
    (error) => {
      if (!isLatest()) return;
      onDone();
      Alert.alert(errorMessage(error));
    },
  );
}

/** The upcoming (or still available) rows, or the past (or redeemed) ones. */
export interface ListSection<Row> {
  key: SectionKey;
  data: Row[];
}

/** What a list scene draws of its load. */
export interface ListState<Row> {
  isLoading: boolean;
  /** A list answer has been shown; never goes back. */
  isDataLoaded: boolean;
  /** None before the first list answer. */
  sections: ListSection<Row>[] | null;
}

export const NOT_LOADED: ListState<never> = { isLoading: false, isDataLoaded: false, sections: null };

export interface ListSource<Row> {
  /** The screen view each load records. */
  screenView: string;
  /** The list's request, for the signed-in golfer's token. */
  fetch: (token: string) => Promise<unknown>;
  /** The two sections of an answer, split when it arrives. */
  split: (rows: Row[]) => { up: Row[]; past: Row[] };
  /** A guest's load clears what an earlier golfer's load showed; otherwise a guest's load does nothing. */
  guestClears?: boolean;
  /** Told the upcoming rows of each list answer shown. */
  onRows?: (up: Row[]) => void;
}

/** One list's loads, handing each change of what it draws to `show`. */
export class ListLoader<Row> {
  private readonly loads = new LatestLoad();

  constructor(
    private readonly source: ListSource<Row>,
    /** The scene's own, so an answer after it closed is dropped. */
    private readonly request: Scene['request'],
    private readonly show: (change: Partial<ListState<Row>>) => void,
  ) {}

  /** Loads the list again; a load still under way is superseded. */
  load(): void {
    trackScreenView(this.source.screenView);
    const isLatest = this.loads.begin();
    if (!AppGlobals.global_isLoggedIn) {
      // A session that ended meanwhile shows the guest notice, not the last golfer's rows.
      if (this.source.guestClears) this.show(NOT_LOADED);
      return;
    }
    this.show({ isLoading: true });
    takeListAnswer<Row>(
      this.request(this.source.fetch(AppGlobals.global_userToken)),
      isLatest,
      (rows) => {
        const { up, past } = this.source.split(rows);
        const sections: ListSection<Row>[] = [
          { key: 'up', data: up },
          { key: 'past', data: past },
        ];
        this.show({ isLoading: false, isDataLoaded: true, sections });
        this.source.onRows?.(up);
      },
      () => this.show({ isLoading: false }),
    );
  }
}
