/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { lessonTextsSuite } from './lessonTextsSuite';

lessonTextsSuite('America/Los_Angeles');
