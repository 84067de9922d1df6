/**
 * The floor of the stand-in's memory benchmark: the same runtime (node with the TypeScript
 * loader) and web framework answering "/ping" and nothing else. Announces its address on one
 * line as the stand-in does.
 */
import fastify from 'fastify';

async function main(): Promise<void> {
  const app = fastify();
  app.get('/ping', async () => 'pong');
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(
    `RINGMESH_READY ${JSON.stringify({ restUrl: `http://127.0.0.1:${port}` })}\n`,
  );
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
