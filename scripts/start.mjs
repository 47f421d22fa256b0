// Builds the app and serves the build on 127.0.0.1 with the cross-origin isolation headers.
import { build, preview } from 'vite';

await build({ logLevel: 'warn' });
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false }, logLevel: 'warn' });
const address = server.httpServer.address();
const actualPort = address && typeof address === 'object' ? address.port : port;
console.log(`Orvella Studio is running at http://127.0.0.1:${actualPort}/`);
