import { SocketChannel, type SocketConnection, type SocketFacility } from './types';

/** WebSocket of the page or the worker. */
export class WebSocketFacility implements SocketFacility {
  connect(url: string): SocketConnection {
    const ws = new WebSocket(url);
    const channel = new SocketChannel(
      (t) => ws.send(t),
      () => ws.close(),
      () => ws.readyState === WebSocket.OPEN,
    );
    ws.onopen = () => channel.opened();
    ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === 'string') channel.message(ev.data);
    };
    // The browser tells nothing about the cause; the close that follows has the code.
    ws.onerror = () => channel.end(new Error(`WebSocket error on ${url}`));
    ws.onclose = (ev) => channel.end(null, `WebSocket closed before it opened (code ${ev.code})`);
    return channel;
  }
}
