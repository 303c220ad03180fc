// Main-thread figures of a page load from a Chromium performance trace, read with Lighthouse's own
// trace model, so that they mean what Lighthouse's audits mean by them.
import { MainThreadTasks } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js';
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js';

/** The categories Lighthouse itself records, less the screenshots. */
export const traceCategories = [
  'disabled-by-default-lighthouse',
  'loading',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
];

export interface MainThreadFigures {
  /** Sum over the top-level tasks in the window of their time past 50 ms. */
  totalBlockingTime: number;
  /** Self time of script evaluation (and, apart, of parsing and compiling) in tasks begun before the home page. */
  scriptEvaluationBeforeHome: number;
  scriptParseCompileBeforeHome: number;
  longestTaskBeforeHome: number;
  /** Script evaluation in tasks begun before the first featured picture was painted: all the script the news on screen took. */
  scriptEvaluationBeforePicture: number;
}

interface TaskNode {
  startTime: number;
  endTime: number;
  duration: number;
  selfTime: number;
  parent?: TaskNode;
  children: TaskNode[];
  group: { id: string };
}

/**
 * Times are in the page's clock (milliseconds since its time origin): the blocking time counts
 * from `from` to `until`, the script work before `home` and before `picture`.
 */
export function mainThreadFigures(trace: Buffer, window: { from: number; home: number; picture: number; until: number }): MainThreadFigures {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: unknown[] };
  const processed = TraceProcessor.processTrace({ traceEvents } as never);
  const tasks = MainThreadTasks.getMainThreadTasks(
    processed.mainThreadEvents,
    processed.frames,
    processed.timestamps.traceEnd,
    processed.timestamps.timeOrigin,
  ) as TaskNode[];
  let totalBlockingTime = 0;
  let scriptEvaluationBeforeHome = 0;
  let scriptParseCompileBeforeHome = 0;
  let longestTaskBeforeHome = 0;
  let scriptEvaluationBeforePicture = 0;
  for (const task of tasks) {
    if (task.startTime < window.picture && task.group.id === 'scriptEvaluation') scriptEvaluationBeforePicture += task.selfTime;
    if (!task.parent) {
      // A task cut by the window's edges counts with the part inside it, as Lighthouse does.
      const start = Math.max(task.startTime, window.from);
      const end = Math.min(task.endTime, window.until);
      if (end - start > 50) totalBlockingTime += end - start - 50;
      if (task.startTime < window.home) longestTaskBeforeHome = Math.max(longestTaskBeforeHome, task.duration);
    }
    if (task.startTime >= window.home) continue;
    if (task.group.id === 'scriptEvaluation') scriptEvaluationBeforeHome += task.selfTime;
    if (task.group.id === 'scriptParseCompile') scriptParseCompileBeforeHome += task.selfTime;
  }
  return { totalBlockingTime, scriptEvaluationBeforeHome, scriptParseCompileBeforeHome, longestTaskBeforeHome, scriptEvaluationBeforePicture };
}
