/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { calendarZoneSuite } from './calendarZoneSuite';

calendarZoneSuite('Asia/Tokyo');
