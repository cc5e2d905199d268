/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { appointmentRulesSuite } from './appointmentRulesSuite';

appointmentRulesSuite('America/Los_Angeles');
