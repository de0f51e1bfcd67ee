import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

/**
 * Sends a request that is given up when it shows no sign of a connection within `ms`: a server that
 * cannot be reached must not hold a spinner for the whole receive limit. Once connected, only the
 * receive limit holds: a write whose body went out may already be stored, and a retry would store it twice.
 */
export async function withConnectLimit(instance: AxiosInstance, config: AxiosRequestConfig, ms: number): Promise<AxiosResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, ms);
  const connected = () => clearTimeout(timer);
  // Node reports the connection itself. A browser does not: its first sign is the body going out
  // (upload events) or the answer's first bytes (the text reader reports the answer's headers so).
  const agents = config.adapter ? undefined : nodeConnectAgents(connected);
  try {
    return await instance.request({
      ...config,
      ...agents,
      signal: abort.signal,
      onUploadProgress: agents ? undefined : connected,
      onDownloadProgress: connected,
    });
  } catch (e) {
    if (timedOut) throw new Error(`connect timeout of ${ms}ms exceeded`, { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

type NodeAgent = import('node:http').Agent;

/**
 * Agents of one request that call `onConnect` when its socket connects, where the HTTP library sends
 * through Node's own HTTP; nothing in a browser (or a page-like test context with its XMLHttpRequest).
 */
function nodeConnectAgents(onConnect: () => void): { httpAgent: NodeAgent; httpsAgent: NodeAgent } | undefined {
  if (typeof XMLHttpRequest !== 'undefined') return undefined;
  const builtin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule;
  if (!builtin) return undefined;
  const http = builtin('node:http') as typeof import('node:http');
  const https = builtin('node:https') as typeof import('node:https');
  const signalling = <A extends NodeAgent>(agent: A): A => {
    const make = (agent as unknown as { createConnection: (...a: unknown[]) => import('node:net').Socket }).createConnection;
    Object.assign(agent, {
      createConnection(this: A, ...args: unknown[]) {
        const socket = make.apply(this, args);
        if (socket.connecting) socket.once('connect', onConnect);
        else onConnect();
        return socket;
      },
    });
    return agent;
  };
  return { httpAgent: signalling(new http.Agent()), httpsAgent: signalling(new https.Agent()) };
}
