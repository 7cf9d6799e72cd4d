/**
 * Runs `task` while no other task of the same name runs in any instance of the app on this
 * device, and returns its result. iOS and Android run the app in one process, whose screens
 * already refuse a second submission, as do plain Node and Jest: there the task simply runs.
 */
export type Exclusive = <T>(name: string, task: () => Promise<T>) => Promise<T>;

export const exclusive: Exclusive = (_name, task) => task();
