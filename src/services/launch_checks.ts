/**
 * What start-up arms and the shell sets off after its first frame; a shell
 * drawn where nothing was armed (tests, previews) asks the service nothing.
 */
let armedLaunch: (() => void) | null = null;

export const LaunchChecks = {
  /** Start-up: what to run once the shell has drawn. */
  arm(task: () => void): void {
    armedLaunch = task;
  },
  /** The shell, after its first frame: runs what was armed, once per launch. */
  run(): void {
    const task = armedLaunch;
    armedLaunch = null;
    task?.();
  },
};
