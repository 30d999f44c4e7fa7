// Shared measures of the browser benchmarks.

export const median = (values) => {
  // Sorts a copy, so the caller's array keeps its order; an empty array gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Main-thread work per frame: the tasks of the renderer's main thread, bucketed between frame starts. */
export function frameWork(traceEvents) {
  const main = traceEvents.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = traceEvents.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const frameStarts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = onMain.filter((event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask');
  const work = [];
  let taskIndex = 0;
  const sortedTasks = tasks.sort((a, b) => a.ts - b.ts);
  // Each value needs a start and the next one, so n starts give n - 1 values and work after the
  // last start is not counted.
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const [from, to] = [frameStarts[i], frameStarts[i + 1]];
    let busy = 0;
    // Drops only tasks that ended by this frame's start; one reaching into later frames stays for
    // them.
    while (taskIndex < sortedTasks.length && sortedTasks[taskIndex].ts + sortedTasks[taskIndex].dur <= from)
      taskIndex++;
    for (let t = taskIndex; t < sortedTasks.length && sortedTasks[t].ts < to; t++) {
      const task = sortedTasks[t];
      // Counts only the overlap: with frames starting at 0 and 16000, a task at 15000 lasting 3000
      // adds 1000 to the first and 2000 to the next.
      busy += Math.max(0, Math.min(to, task.ts + task.dur) - Math.max(from, task.ts));
    }
    // Trace times are in microseconds; the result is in milliseconds.
    work.push(busy / 1000);
  }
  return work;
}
