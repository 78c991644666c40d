import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a connection that is being closed still reads what the client sends. */
const LINGER_MS = 2000;

/**
 * The reply goes out with `Connection: close`; then the server stops sending but reads and drops
 * what the client still sends, for a moment, before it lets go. Letting go at once with the
 * client's bytes unread would reset the connection, and a reset can wipe the reply out of the
 * client's buffer before the client has read it.
 */
export function closeAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('connection', 'close');
  const socket = request.raw.socket;
  // What Node's HTTP server calls once a closing reply is out; by default it lets go at once.
  socket.destroySoon = () => {
    socket.end();
    request.raw.resume();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS).unref();
    socket.once('close', () => clearTimeout(timer));
  };
}
