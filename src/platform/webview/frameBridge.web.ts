// The preview web view's end of the page bridge: each document of the site's in the frame asks for a port
// (a window message from the frame, of one of the site's origins), gets one, and from then on speaks only
// over it. A frame of another site, or the page's own scripts, never get the app's end.
import { isSiteAddress } from './frameAddress.web';
import {
  readBridgeMessage,
  writeAppMessage,
  type AppMessage,
  type BridgeMessage,
} from './bridgeMessages.web';

export const bridgeWaiting = 'varnel:waiting';
export const bridgePort = 'varnel:port';

/**
 * Whether the page bridge runs before the page's own scripts, as a WebView with document-start scripts runs
 * it: the server says so in the app's page. Where it runs late, the page may have changed everything the
 * bridge relies on, and nothing it says is taken as the user's.
 */
export function bridgeRunsFirst(): boolean {
  const element =
    typeof document === 'undefined' ? null : document.getElementById('varnel-web-view-features');
  try {
    const features: unknown = JSON.parse(element?.textContent ?? '{}');
    return (features as { documentStartScripts?: unknown } | null)?.documentStartScripts !== false;
  } catch {
    return true;
  }
}

/** One document's bridge. */
export interface BridgeConnection {
  /** Counts the frame's documents: a later document has a larger one. */
  readonly serial: number;
  readonly origin: string;
  send(message: AppMessage): void;
  /** A message that came over the port before the app was there to hear it, heard now. */
  hear(data: unknown): void;
  close(): void;
}

export type BridgeListener = (connection: BridgeConnection, message: BridgeMessage) => void;

let serials = 0;

/** Speaks over `port` with the document of `origin`; messages that are not the bridge's are dropped. */
export function connectBridge(port: MessagePort, origin: string, listener: BridgeListener): BridgeConnection {
  let open = true;
  const hear = (data: unknown) => {
    const message = readBridgeMessage(data);
    if (open && message) listener(connection, message);
  };
  const connection: BridgeConnection = {
    serial: ++serials,
    origin,
    send(message) {
      if (open) port.postMessage(writeAppMessage(message));
    },
    hear,
    close() {
      open = false;
      port.onmessage = null;
      port.close();
    },
  };
  port.onmessage = (event: MessageEvent) => hear(event.data);
  return connection;
}

/** Hands each bridge of `frame`'s documents a port; answers the function that stops listening. */
export function listenForBridges(
  frame: HTMLIFrameElement,
  siteHosts: readonly string[],
  connected: (port: MessagePort, origin: string) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    const frameWindow = frame.contentWindow;
    if (frameWindow === null || event.source !== frameWindow || event.data !== bridgeWaiting) return;
    if (!isSiteAddress(event.origin, siteHosts)) return;
    const channel = new MessageChannel();
    frameWindow.postMessage(bridgePort, event.origin, [channel.port2]);
    connected(channel.port1, event.origin);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
