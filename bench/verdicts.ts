// The closing table every benchmark prints: each figure beside its budget and whether it is within.
// A benchmark reports; it is not a test, so a figure over its budget never changes the exit status.

export interface Verdict {
  figure: string;
  /** This tree's figure. */
  value: number;
  /** The same figure for the build it is compared with, where the benchmark measures one. */
  before?: number;
  budget?: number;
  /** Whether the figure must stay at most (the default) or at least at its budget. */
  bound?: 'at most' | 'at least';
  /** How the budget was reached, when it is not a fixed number ("1.10 x before"). */
  budgetFrom?: string;
}

export type Outcome = 'within' | 'over' | '';

export function outcome({ value, budget, bound = 'at most' }: Verdict): Outcome {
  if (budget === undefined || !Number.isFinite(value)) return '';
  return (bound === 'at most' ? value <= budget : value >= budget) ? 'within' : 'over';
}

function number(value: number | undefined): string {
  if (value === undefined) return '';
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) < 10 ? 2 : 1);
}

/** The table as text; `printVerdicts` prints it. */
export function verdictTable(title: string, rows: readonly Verdict[]): string {
  const withBefore = rows.some((row) => row.before !== undefined);
  const header = ['figure', ...(withBefore ? ['before'] : []), withBefore ? 'after' : 'value', 'budget', 'verdict'];
  const cells = rows.map((row) => [
    row.figure,
    ...(withBefore ? [number(row.before)] : []),
    number(row.value),
    row.budget === undefined ? '' : `${row.bound === 'at least' ? '>=' : '<='} ${number(row.budget)}${row.budgetFrom ? ` (${row.budgetFrom})` : ''}`,
    outcome(row),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => (column === 0 ? value.padEnd(widths[column]) : value.padStart(widths[column])))
      .join('  ')
      .trimEnd();
  const over = rows.filter((row) => outcome(row) === 'over').length;
  const judged = rows.filter((row) => outcome(row) !== '').length;
  const lines = [title, line(header), ...cells.map(line)];
  if (judged > 0) lines.push(over === 0 ? `all ${judged} budgeted figures within their budgets` : `${over} of ${judged} budgeted figures over their budgets`);
  return lines.join('\n');
}

export function printVerdicts(title: string, rows: readonly Verdict[]): void {
  console.log(`\n${verdictTable(title, rows)}`);
}
