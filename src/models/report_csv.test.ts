import { describe, expect, it } from 'vitest';
import type { StoreReport } from '../../shared/manager_answers';
import { reportCsv, reportFileName } from './report_csv';

const report: StoreReport = {
  period: '7-days',
  from: Date.parse('2026-12-14T20:00:00Z'),
  to: Date.parse('2026-12-21T06:00:00Z'),
  redeemed: 2,
  paid: 90,
  saved: 30,
  topProducts: [],
  days: [],
  truncated: false,
  redemptions: [
    {
      number: '8B4568',
      at: Date.parse('2026-12-20T21:30:00Z'),
      initialCost: 80,
      newCost: 60,
      lines: [{ id: 'bread', name: 'Bread "bio"', quantity: 2 }],
    },
    {
      number: '9C1D2E',
      at: Date.parse('2026-12-21T05:00:00Z'),
      initialCost: 40,
      newCost: 30,
      lines: [
        { id: 'x', name: '=HYPERLINK("http://evil")', quantity: 1 },
        { id: 'gone', name: '', quantity: 3 },
      ],
    },
  ],
};

describe("the report's CSV", () => {
  it("has a row per Plimzo in the store's time, quoting texts and defusing formulas", () => {
    expect(reportCsv(report).split('\r\n')).toEqual([
      '"Plimzo","Redeemed (Port Louis time)","Regular total","Paid","Saved","Products"',
      '"8B4568","2026-12-21 01:30",80,60,20,"Bread ""bio"" x 2"',
      '"9C1D2E","2026-12-21 09:00",40,30,10,"\'=HYPERLINK(""http://evil"") x 1; gone x 3"',
      '',
    ]);
  });

  it('is named after the store and the days it covers', () => {
    expect(reportFileName('golden-crust', report)).toBe(
      'golden-crust-plimzos-2026-12-15-to-2026-12-21.csv',
    );
  });
});
