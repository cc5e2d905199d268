// The wire records of the Backend service. Each is a TypeBox schema and a type of the same
// name: the answers (the server's response schemas, what the app reads) and the requests'
// bodies, queries and path parameters (what the server validates, what the app sends).
export * from './errors';
export * from './account';
export * from './instructors';
export * from './scheduling';
export * from './appointments';
export * from './payments';
export * from './lessonChanges';
export * from './teaching';
export * from './waitlist';
