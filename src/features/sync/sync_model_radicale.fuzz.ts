/*
 * Registers the seeded model sync suite for the Radicale server kind.
 */
import { seedSuite } from './testing/model_sync/fuzz_suite';

seedSuite('radicale');
