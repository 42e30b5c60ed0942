// The floor of first-audio: a bare audio element playing the file on a tap.
document.getElementById('play').addEventListener('click', () => {
  const audio = new Audio(new URLSearchParams(location.search).get('src'));
  audio.addEventListener('playing', () => (window.benchPlayingAt = performance.now()), { once: true });
  void audio.play();
});
