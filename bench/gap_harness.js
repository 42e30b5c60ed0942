/* global window, location, URL, URLSearchParams, Blob, AudioContext, AudioWorkletNode, AudioNode, AudioDestinationNode, performance, setInterval */
// Injected into the page before the app loads (see gap.bench.mjs). Every audio element is
// routed through one recorder (when the server allows CORS, so its samples can be read) and
// its start and end events are time-stamped; Web Audio outputs are mirrored into the recorder.
(() => {
  const ctx = new AudioContext();
  const chunks = [];
  const events = [];
  const worklet = `class R extends AudioWorkletProcessor {
    process(inputs) { const c = inputs[0] && inputs[0][0]; this.port.postMessage(c ? c.slice(0) : new Float32Array(128)); return true; }
  } registerProcessor('rec', R);`;
  const ready = ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' }))).then(() => {
    const node = new AudioWorkletNode(ctx, 'rec', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
    node.port.onmessage = (e) => {
      if (window.__rec.on) chunks.push(e.data);
    };
    return node;
  });
  // Where each sounding element's clock stands against the page's: sampled every few
  // milliseconds and at each timeupdate, for the figure that needs no samples (no CORS). An
  // element far below hearing (the engine's trial start, at -140 dBFS) is not heard, so its
  // clock tells nothing of a silence; any element loud enough to be heard counts.
  const clocks = [];
  const elements = [];
  const sample = (el) => {
    if (window.__rec.on && !el.paused && el.currentTime > 0 && !el.muted && el.volume >= 1e-3) {
      clocks.push({ src: el.currentSrc, t: performance.now(), ct: el.currentTime, duration: el.duration });
    }
  };
  setInterval(() => elements.forEach(sample), 2);
  window.__rec = { on: false, ctx, chunks, events, clocks, ready, sampleRate: ctx.sampleRate };
  const cors = new URLSearchParams(location.search).get('cors') !== '0';

  const NativeAudio = window.Audio;
  function Audio(...args) {
    const el = new NativeAudio(...args);
    for (const type of ['playing', 'ended']) el.addEventListener(type, (e) => events.push({ type, src: el.currentSrc, t: e.timeStamp }));
    el.addEventListener('timeupdate', () => sample(el));
    elements.push(el);
    if (cors) {
      el.crossOrigin = 'anonymous';
      ready.then((node) => {
        const s = ctx.createMediaElementSource(el);
        s.connect(node);
        s.connect(ctx.destination);
      });
    }
    return el;
  }
  Audio.prototype = NativeAudio.prototype;
  window.Audio = Audio;

  // A graph of the app's own: whatever it sends to its speakers goes to the recorder too.
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    const out = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && this.context !== ctx) {
      ready.then(() => {
        const tap = this.context.createMediaStreamDestination();
        connect.call(this, tap);
        const src = ctx.createMediaStreamSource(tap.stream);
        ready.then((node) => src.connect(node));
      });
    }
    return out;
  };
})();
