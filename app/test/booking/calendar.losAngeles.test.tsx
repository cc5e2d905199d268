/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { calendarZoneSuite } from './calendarZoneSuite';

calendarZoneSuite('America/Los_Angeles');
