// Starts the archive stand-in on 127.0.0.1: node tools/archive-standin/server.mjs [--port N]
// (default 4180, or $PORT) [--audio-dir D]. Makes the audio files on first start.
import { createStandin, DEFAULT_AUDIO_DIR } from './standin.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(opt('port', process.env.PORT ?? 4180));
const audioDir = opt('audio-dir', DEFAULT_AUDIO_DIR);

const server = createStandin({ audioDir, log: (line) => console.error(line) });
server.on('error', (e) => {
  console.error(`archive stand-in: ${e.message}`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  console.log(`archive stand-in on http://127.0.0.1:${server.address().port}/`);
});
