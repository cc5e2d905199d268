// The wire records of the Backend service. Each is a TypeBox schema (the server's response
// schema) and a type of the same name (what the app reads).
export * from './errors';
export * from './account';
export * from './instructors';
export * from './scheduling';
export * from './appointments';
export * from './payments';
export * from './teaching';
