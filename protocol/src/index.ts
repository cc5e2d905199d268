// The wire records of the Backend service. Each is a TypeBox schema (the server's response
// schema) and a type of the same name (what the app reads).
export {};
