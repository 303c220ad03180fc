/*
 * Checks how a benchmark figure is judged against its budget, one row at a time, and then how
 * judged rows come out as a whole text table.
 */
import { describe, expect, it } from 'vitest';
import { outcome, verdictTable } from './verdicts';

describe('benchmark verdicts', () => {
  // A figure equal to its budget passes in both directions; without a bound the budget is an upper
  // limit. A missing budget or a NaN value gives an empty verdict, not a failure.
  it.each([
    [{ figure: 'ms', value: 100, budget: 100 }, 'within'],
    [{ figure: 'ms', value: 100.5, budget: 100 }, 'over'],
    [{ figure: 'score', value: 92, budget: 92, bound: 'at least' as const }, 'within'],
    [{ figure: 'score', value: 91, budget: 92, bound: 'at least' as const }, 'over'],
    [{ figure: 'no budget', value: 3 }, ''],
    [{ figure: 'not measured', value: Number.NaN, budget: 1 }, ''],
  ])('%j is %s', (row, expected) => {
    expect(outcome(row)).toBe(expected);
  });

  it('lines up the figures and sums up the verdicts', () => {
    // Compared line by line, so padding counts: the longest budget text sets that column's width.
    // 120 exceeds 100, while 590.25, shown as 590.3, stays under 646.8, hence 1 of 2.
    expect(
      verdictTable('start-up', [
        { figure: 'home page (ms)', before: 40, value: 120, budget: 100 },
        { figure: 'script evaluation (ms)', before: 588, value: 590.25, budget: 646.8, budgetFrom: '1.10 x before' },
      ]).split('\n'),
    ).toEqual([
      'start-up',
      'figure                  before  after                    budget  verdict',
      'home page (ms)              40    120                    <= 100     over',
      'script evaluation (ms)     588  590.3  <= 646.8 (1.10 x before)   within',
      '1 of 2 budgeted figures over their budgets',
    ]);
  });
});
