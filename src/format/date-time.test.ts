/*
 * Runs the shared date cases in the test process's own time zone.
 */
import { describeDateCases } from '../../test/date-cases';

describeDateCases();
