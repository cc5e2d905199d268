/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { lessonTextsSuite } from './lessonTextsSuite';

lessonTextsSuite('Asia/Tokyo');
