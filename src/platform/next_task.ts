interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own. Where the browser has `scheduler.yield`, that task runs right
 * after the input and frames that were waiting, ahead of other queued tasks; a message channel's
 * reply, elsewhere, can lag behind several frames.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
