import { Type } from '@fastify/type-provider-typebox';
import {
  CitySuggestion,
  InstructorParams,
  InstructorQuery,
  InstructorRecord,
  InstructorSuggestion,
  SearchQuery,
  SearchRow,
  TypeAheadQuery,
} from '@quintara/protocol';
import { answers } from '../http/answers';

// The rows are sent as one JSON text made on a search thread, so the serialiser never sees
// them; the schema says what that text holds.
export const SearchRoute = { querystring: SearchQuery, response: answers({ 200: Type.Array(SearchRow) }) };

export const InstructorRoute = {
  params: InstructorParams,
  querystring: InstructorQuery,
  response: answers({ 200: InstructorRecord }),
};

export const TypeAheadCityRoute = { querystring: TypeAheadQuery, response: answers({ 200: Type.Array(CitySuggestion) }) };

export const TypeAheadInstructorRoute = {
  querystring: TypeAheadQuery,
  response: answers({ 200: Type.Array(InstructorSuggestion) }),
};
