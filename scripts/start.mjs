// Builds the app and serves the build with the cross-origin isolation headers.
// It listens on 127.0.0.1 unless HOST says otherwise (HOST=0.0.0.0 to reach it
// from a phone on the same network), on PORT or 4173 (the next free port when taken).
import { networkInterfaces } from 'node:os';
import { build, preview } from 'vite';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT ?? 4173);

await build({ logLevel: 'warn' });
const server = await preview({ preview: { host, port, strictPort: false }, logLevel: 'warn' });
const address = server.httpServer.address();
const actualPort = address && typeof address === 'object' ? address.port : port;

const everywhere = host === '0.0.0.0' || host === '::';
const shown = everywhere ? '127.0.0.1' : host;
console.log(`Orvella Studio is running at http://${shown}:${actualPort}/`);
if (everywhere) {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal)
        console.log(`  on this network: http://${entry.address}:${actualPort}/`);
    }
  }
}
console.log('It keeps running until you press Ctrl+C.');
