import { Type } from '@fastify/type-provider-typebox';
import { CitySuggestion, InstructorRecord, InstructorSuggestion, SearchRow } from '@quintara/protocol';
import { answers } from '../http/answers';
import { CountText, DecimalText, IdText } from '../http/schemas';

const Bool = Type.Boolean();

// The rows are sent as one JSON text made on a search thread, so the serialiser never sees
// them; the schema says what that text holds.
export const SearchRoute = {
  querystring: Type.Object({
    zip: Type.Optional(Type.String({ maxLength: 20 })),
    lat: Type.Optional(DecimalText),
    lng: Type.Optional(DecimalText),
    miles: DecimalText,
    gender: Type.Optional(Type.String({ pattern: '^(Any|Male|Female)$' })),
    priceLevel: Type.Optional(Type.String({ maxLength: 20 })),
    isPga: Type.Optional(Bool),
    isJunior: Type.Optional(Bool),
    isFlight: Type.Optional(Bool),
    isVideo: Type.Optional(Bool),
    hasDates: Type.Optional(Bool),
    pageNum: IdText,
    numResults: IdText,
    // The zip form writes this key with a lower-case "o", the position form with an upper-case one.
    attachopenDates: Type.Optional(Bool),
    attachOpenDates: Type.Optional(Bool),
  }),
  response: answers({ 200: Type.Array(SearchRow) }),
};

export const InstructorRoute = {
  params: Type.Object({ id: IdText }),
  querystring: Type.Object({
    lessonTypeId: Type.Optional(CountText),
    attachOpenDates: Type.Optional(Bool),
  }),
  response: answers({ 200: InstructorRecord }),
};

const TypeAheadQuery = Type.Object({
  searchString: Type.String({ maxLength: 200 }),
  numResults: Type.Optional(CountText),
});

export const TypeAheadCityRoute = { querystring: TypeAheadQuery, response: answers({ 200: Type.Array(CitySuggestion) }) };

export const TypeAheadInstructorRoute = {
  querystring: TypeAheadQuery,
  response: answers({ 200: Type.Array(InstructorSuggestion) }),
};
