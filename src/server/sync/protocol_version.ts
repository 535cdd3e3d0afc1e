// Whether a connecting page speaks this server's sync protocol. A page its service worker kept
// from before an upgrade may speak an older one: it is told to reload rather than left to fail on
// a message it cannot read.
import { SYNC_PROTOCOL_VERSION } from '../../protocol/sync_messages';

/** The close reason for a client of another protocol version, or null when it speaks this one. */
export function protocolRefusal(clientProtocol: number): string | null {
  if (clientProtocol === SYNC_PROTOCOL_VERSION) return null;
  return `This server speaks sync protocol ${SYNC_PROTOCOL_VERSION}, the page ${clientProtocol}: reload the page.`;
}
