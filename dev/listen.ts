import type { Server } from 'node:http';

/** Listens on `port`; a port another process holds ends the start with the server and the port named. */
export function listenOn(server: Server, port: number, host: string, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const failed = (err: NodeJS.ErrnoException): void => {
      if (err.code === 'EADDRINUSE') reject(new Error(`${what}: port ${port} on ${host} is already in use`));
      else if (err.code === 'EACCES') reject(new Error(`${what}: no right to listen on port ${port}`));
      else reject(err);
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve();
    });
  });
}
