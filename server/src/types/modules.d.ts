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
