// Entry of one image worker: announces itself, then runs the data loader for
// every setup the page asks for.
import type { WorkerControlMessage } from '../platform/image_workers';
import { dataLoader } from './image_data_loader';

/** The part of a dedicated worker's global scope used here. */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerControlMessage>) => void): void;
  postMessage(message: WorkerControlMessage): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (message.kind !== 'run') return;
  dataLoader(message.port);
  scope.postMessage({ kind: 'ran', id: message.id } satisfies WorkerControlMessage);
});

scope.postMessage({ kind: 'ready' } satisfies WorkerControlMessage);
