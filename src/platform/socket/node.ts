import WebSocket from 'ws';
import { SocketChannel, type SocketConnection, type SocketFacility } from './types';

// A Pusher Channels message is at most 10 KB; a little room for the envelope.
const MAX_PAYLOAD = 64 * 1024;

/** WebSocket client in Node, through `ws`. */
export class NodeSocketFacility implements SocketFacility {
  connect(url: string): SocketConnection {
    const ws = new WebSocket(url, { maxPayload: MAX_PAYLOAD });
    const channel = new SocketChannel(
      (t) => ws.send(t),
      () => ws.close(),
      () => ws.readyState === WebSocket.OPEN,
    );
    ws.on('open', () => channel.opened());
    ws.on('message', (data, isBinary) => {
      if (!isBinary) channel.message(data.toString());
    });
    ws.on('error', (e) => channel.end(e));
    ws.on('close', (code) => channel.end(null, `WebSocket closed before it opened (code ${code})`));
    return channel;
  }
}
