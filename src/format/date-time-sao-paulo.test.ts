/**
 * @jest-environment ./test/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { describeDateCases } from '../../test/date-cases';

it('runs in São Paulo time, three hours behind UTC', () => {
  // The offset is UTC minus local time in minutes, so a zone behind UTC gives a positive number.
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(180);
});

describeDateCases();
