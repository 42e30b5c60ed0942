// PLACEHOLDER until the archive stand-in lands: answers /health only.
import { createServer } from 'node:http';

const args = process.argv.slice(2);
const i = args.indexOf('--port');
const port = Number(i >= 0 ? args[i + 1] : 4180);
createServer((req, res) => {
  res.writeHead(req.url === '/health' ? 200 : 404, { 'Access-Control-Allow-Origin': '*' }).end('ok');
}).listen(port, '127.0.0.1', () => console.log(`archive stand-in on http://127.0.0.1:${port}/`));
