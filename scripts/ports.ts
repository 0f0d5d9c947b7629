import { createServer, type Server } from 'node:net';

function listen(host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => resolve(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** `count` distinct free ports; all are held until every one is found, so none repeats. */
export async function freePorts(host: string, count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let i = 0; i < count; i++) servers.push(await listen(host, 0));
    return servers.map((server) => {
      const address = server.address();
      return typeof address === 'object' && address ? address.port : 0;
    });
  } finally {
    await Promise.all(servers.map(close));
  }
}

export async function isPortFree(host: string, port: number): Promise<boolean> {
  try {
    await close(await listen(host, port));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return false;
    throw error;
  }
}

/**
 * A free port, held by this process until `release`: a caller that must name the port before
 * it can listen on it (the app's port, given to the backend before the app is built) keeps
 * other programs from taking it meanwhile.
 */
export async function reservePort(
  host: string,
): Promise<{ port: number; release(): Promise<void> }> {
  const server = await listen(host, 0);
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    release: () => close(server),
  };
}
