// The periodic work scheduler on the device: the background runner plugin. The runner's label, event,
// interval and automatic start are fixed in capacitor.config.ts (the plugin schedules the work when the
// app loads, on a connected network); the app talks to the runner only to keep its data current.
import { BackgroundRunner } from '@capacitor/background-runner';
import type { BackgroundTasks } from './types.ts';

/** The runner of capacitor.config.ts and the event of its file that stores the app's data. */
export const RUNNER_LABEL = 'kr.inbox.check';
export const RUNNER_STORE_EVENT = 'kr.inbox.store';
export const RUNNER_INTERVAL_MINUTES = 15;

type RunnerCalls = Pick<typeof BackgroundRunner, 'dispatchEvent'>;

export function capacitorBackground(runner: RunnerCalls = BackgroundRunner): BackgroundTasks {
  return {
    register: async (task) => {
      // The schedule itself lives in the configuration; only the task it describes can be "registered".
      if (task.name !== RUNNER_LABEL) throw new Error(`no background runner for ${task.name}`);
      if (task.intervalSeconds !== RUNNER_INTERVAL_MINUTES * 60)
        throw new Error(`the runner runs every ${RUNNER_INTERVAL_MINUTES} minutes`);
    },
    setData: async (data) => {
      await runner.dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_STORE_EVENT, details: { ...data } });
    },
  };
}
