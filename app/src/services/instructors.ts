// Finding instructors: the searches around a zip code or a position, one instructor's full
// record, the name and city suggestions, and the contact request.
import { apiAddress, getJSON, queryText, sessionJsonHeaders, type QueryFields } from './helpers';
import type {
  CitySuggestion,
  ContactRequest,
  ErrorMessage,
  Id,
  InstructorQuery,
  InstructorRecord,
  InstructorSuggestion,
  SearchFilters,
  SearchPage,
  SearchQuery,
  SearchRow,
  TypeAheadQuery,
} from './records';
import { readJSON, send, type HttpAnswer } from './transport';

/** Rows of one search page. */
export const SEARCH_PAGE_SIZE = 20;

const NO_HEADERS: Record<string, string> = {};

/** The filter keys as both searches send them, after the place. */
function filterFields(f: SearchFilters, pageNum: number): QueryFields<SearchQuery> {
  return {
    miles: '100',
    gender: f.gender,
    priceLevel: f.priceLevel,
    isPga: f.isPga,
    isJunior: f.isJunior,
    isFlight: f.isFlight,
    isVideo: f.isVideo,
    pageNum,
    numResults: SEARCH_PAGE_SIZE,
  };
}

async function searchPage(query: string): Promise<SearchPage> {
  const answer = await send(apiAddress('/api/InstructorSearchViewModels4', query), { method: 'GET', headers: NO_HEADERS });
  const total = Number(answer.headers.get('x-totalrows') ?? '');
  return { rows: await readJSON<SearchRow[] | null>(answer), totalRows: Number.isFinite(total) ? total : 0 };
}

/** A page (from 1) of instructors around a zip code, as typed or as a city suggestion gave it. */
export function SearchByZip(zip: string, filters: SearchFilters, pageNum: number): Promise<SearchPage> {
  return searchPage(
    queryText<SearchQuery>({
      zip,
      ...filterFields(filters, pageNum),
      // This form of the key is written with a lower-case "o".
      attachopenDates: false,
      hasDates: filters.hasDates,
    }),
  );
}

/** A page (from 1) of instructors around a position, in decimal degrees as the position service gave them. */
export function SearchByPosition(
  latitude: number,
  longitude: number,
  filters: SearchFilters,
  pageNum: number,
): Promise<SearchPage> {
  return searchPage(
    queryText<SearchQuery>({
      lat: latitude,
      lng: longitude,
      ...filterFields(filters, pageNum),
      attachOpenDates: false,
      hasDates: filters.hasDates,
    }),
  );
}

/** One instructor's full record (an ErrorMessage for an unknown id); without a lesson type it asks for type 0. */
export function GetInstructor(id: Id, lessonTypeId: Id | null | undefined): Promise<InstructorRecord | ErrorMessage> {
  return getJSON<InstructorRecord | ErrorMessage>(
    apiAddress(
      `/api/InstructorSearchViewModels/${id}`,
      queryText<InstructorQuery>({ lessonTypeId: lessonTypeId ?? 0, attachOpenDates: false }),
    ),
    NO_HEADERS,
  );
}

/** Cities (with the zip code to search around) matching what the golfer typed. */
export function GetCitySuggestions(searchString: string): Promise<CitySuggestion[]> {
  return getJSON<CitySuggestion[]>(
    apiAddress('/api/TypeAheadSearchCity', queryText<TypeAheadQuery>({ searchString, numResults: SEARCH_PAGE_SIZE })),
    NO_HEADERS,
  );
}

/** Instructors whose name matches what the golfer typed. */
export function GetInstructorSuggestions(searchString: string): Promise<InstructorSuggestion[]> {
  return getJSON<InstructorSuggestion[]>(
    apiAddress('/api/TypeAheadSearchInstructor', queryText<TypeAheadQuery>({ searchString, numResults: SEARCH_PAGE_SIZE })),
    NO_HEADERS,
  );
}

/** Sends the contact request; the answer, unread: 200 and 201 mean it was taken. */
export function SendContactRequest(request: ContactRequest): Promise<HttpAnswer> {
  // Field by field, so the order is fixed and absent fields are left out.
  const body: ContactRequest = {
    firstName: request.firstName,
    lastName: request.lastName,
    phone: request.phone,
    email: request.email,
    instructorId: request.instructorId,
    clientNote: request.clientNote,
  };
  return send(apiAddress('/api/ContactRequests'), {
    method: 'POST',
    headers: sessionJsonHeaders(),
    body: JSON.stringify(body),
  });
}

/** Whether the service took a contact request. */
export function contactAccepted(answer: HttpAnswer): boolean {
  return answer.status === 200 || answer.status === 201;
}
