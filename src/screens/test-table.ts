// The fixture table for screen tests, with the session's leave and refresh watched.
import { resetSession } from '../session';
import { seatFixtureTable, type FixtureOptions, type FixtureTable } from './fixture-table';

export type TableOptions = FixtureOptions;
export { seatIdOf } from './fixture-table';

export interface TestTable extends FixtureTable {
  readonly leave: jest.Mock;
  readonly refresh: jest.Mock;
}

export function seatTable(opts: TableOptions): TestTable {
  const leave = jest.fn(() => resetSession());
  const refresh = jest.fn();
  return Object.assign(seatFixtureTable(opts, { leave, refresh }), { leave, refresh });
}
