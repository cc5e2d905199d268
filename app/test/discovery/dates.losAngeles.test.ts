/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { wallClockSuite } from './wallClockSuite';

wallClockSuite('America/Los_Angeles');
