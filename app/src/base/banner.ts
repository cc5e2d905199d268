/** A build whose service address is not the production one is a test build. */
export function showsTestBanner(apiUrl: string, productionApiUrl: string): boolean {
  return !apiUrl.includes(productionApiUrl);
}

export const TEST_BANNER_TEXT = 'For testing purposes: BETA version running';
