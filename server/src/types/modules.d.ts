/**
 * Describes to the compiler three packages imported as plain JavaScript; nothing here exists at
 * run time, so a wrong signature would pass type checking.
 */
declare module 'zipcodes' {
  interface ZipCode {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  }
  const zipcodes: {
    codes: Record<string, ZipCode>;
    lookup(zip: string | number): ZipCode | undefined;
  };
  export default zipcodes;
}

declare module 'tz-lookup' {
  /** The IANA time zone at a position. */
  function tzlookup(latitude: number, longitude: number): string;
  export default tzlookup;
}

declare module 'autocannon' {
  // The namespace merges with the function of the same name, so the default export carries
  // `autocannon.Result` as well.
  namespace autocannon {
    interface Result {
      requests: { average: number; total: number };
      latency: { p50: number; p99: number; average: number };
      errors: number;
      non2xx: number;
    }
  }
  function autocannon(opts: Record<string, unknown>, cb: (err: Error | null, result: autocannon.Result) => void): unknown;
  export default autocannon;
}
