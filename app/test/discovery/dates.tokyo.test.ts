/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { wallClockSuite } from './wallClockSuite';

wallClockSuite('Asia/Tokyo');
