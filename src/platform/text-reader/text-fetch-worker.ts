// Reads long answers as text off the page's thread: receiving and decoding megabytes there would
// hold a phone's page for a long task. The text goes back in one message (a string copies cheaply).
import { fetchTextHere, TextFetchError } from './text-fetch';
import type { TextFetchMessage, TextFetchReply } from './types';

const running = new Map<number, AbortController>();
const scope = self as unknown as { onmessage: ((e: MessageEvent<TextFetchMessage>) => void) | null; postMessage(m: TextFetchReply): void };

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'abort') {
    running.get(m.id)?.abort();
    return;
  }
  const abort = new AbortController();
  running.set(m.id, abort);
  fetchTextHere(m.request, { signal: abort.signal, onHead: (head) => scope.postMessage({ id: m.id, type: 'head', head }) }).then(
    (answer) => scope.postMessage({ id: m.id, type: 'answer', answer }),
    (err: unknown) => scope.postMessage({ id: m.id, type: 'failed', kind: err instanceof TextFetchError ? err.kind : 'network' }),
  ).finally(() => running.delete(m.id));
};
