// The chime on a new order, which each staff member can switch off in this browser.
const key = (email: string) => `torvanta-console-sound:${email}`;

export function soundOn(email: string | undefined): boolean {
  return email === undefined || localStorage.getItem(key(email)) !== 'off';
}

export function setSoundOn(email: string, on: boolean): void {
  localStorage.setItem(key(email), on ? 'on' : 'off');
}

let audio: AudioContext | undefined;

// Two short tones; a browser that has not yet seen a click on the page may keep it silent.
export function playNewOrderSound(): void {
  audio ??= new AudioContext();
  void audio.resume().catch(() => {});
  const start = audio.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.18, 1320],
  ]) {
    const tone = audio.createOscillator();
    const level = audio.createGain();
    tone.frequency.value = frequency;
    level.gain.setValueAtTime(0.2, start + offset);
    level.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.25);
    tone.connect(level).connect(audio.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.25);
  }
}
