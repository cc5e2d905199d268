/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { appointmentRulesSuite } from './appointmentRulesSuite';

appointmentRulesSuite('Asia/Tokyo');
