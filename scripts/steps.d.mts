export interface Step {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** The steps that must have passed before this one starts. */
  after?: string[];
  /** The Vitest JSON report it writes, whose counts go into the summary. */
  report?: string;
  /** Why it does not run here (not a failure). */
  skipped?: string | false | null;
  /** Why it cannot run here (a failure). */
  notRun?: string | false | null;
  /** Run once the step has passed; gives one more line for the summary. */
  then?: () => string;
}

export interface Outcome {
  name: string;
  ok: boolean;
  passed: number;
  failed: number;
  /** Its lines of the summary. */
  lines: string[];
  ms: number;
}

export function runSteps(steps: Step[], logs?: string): Promise<Outcome[]>;
