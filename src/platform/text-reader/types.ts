/** A GET whose answer is read as text away from the page's thread (a long list is megabytes of it). */
export interface TextRequest {
  url: string;
  headers: Record<string, string>;
}

export interface TextAnswerHead {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
}

export interface TextAnswer extends TextAnswerHead {
  body: string;
}

export interface TextFetchHooks {
  signal?: AbortSignal;
  /** The answer's status and headers are in; its body follows. */
  onHead?: (head: TextAnswerHead) => void;
}

/** Rejects with `TextFetchError` (text-fetch.ts) when no answer came (no network, refused, aborted). */
export type TextFetch = (request: TextRequest, hooks?: TextFetchHooks) => Promise<TextAnswer>;

/** Between the page and the worker that reads for it. */
export type TextFetchMessage = { id: number; type: 'fetch'; request: TextRequest } | { id: number; type: 'abort' };
export type TextFetchReply =
  | { id: number; type: 'head'; head: TextAnswerHead }
  | { id: number; type: 'answer'; answer: TextAnswer }
  | { id: number; type: 'failed'; kind: 'network' | 'aborted' };

export interface TextReaderFacility {
  fetchText: TextFetch;
}
