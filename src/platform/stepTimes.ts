/**
 * Running totals of what the costly steps of a render take (how often, how
 * many milliseconds): the benchmarks read them to say where an export's time
 * goes. Cheap enough to stay on: two clock reads per step.
 */
export interface StepTotal {
  count: number;
  ms: number;
}

export const stepTimes = new Map<string, StepTotal>();

/** Adds one run of `name` that began at `started` (performance.now()). */
export function addStepTime(name: string, started: number): void {
  const ms = performance.now() - started;
  const total = stepTimes.get(name);
  if (total) {
    total.count += 1;
    total.ms += ms;
  } else {
    stepTimes.set(name, { count: 1, ms });
  }
}

/** Runs `task` and adds its time to `name`, also when it fails. */
export function timeStep<T>(name: string, task: () => T): T {
  const started = performance.now();
  try {
    return task();
  } finally {
    addStepTime(name, started);
  }
}

/** Runs the asynchronous `task` and adds the time until it settles to `name`. */
export async function timeStepAsync<T>(name: string, task: () => Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    return await task();
  } finally {
    addStepTime(name, started);
  }
}

/** The totals so far as plain data. */
export function stepTimesSnapshot(): Record<string, StepTotal> {
  return Object.fromEntries([...stepTimes].map(([name, total]) => [name, { ...total }]));
}
