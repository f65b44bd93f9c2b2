/**
 * The Ludo game's own sounds, synthesised as small 8-bit WAV files when first
 * needed: a rattle for the dice, a rising arpeggio for a win and a soft
 * four-second loop for the music. Nothing is downloaded.
 */

const RATE = 11_025;

/** One note of a voice: frequency in Hz (0 rests), start and length in seconds. */
interface Note {
  hz: number;
  at: number;
  len: number;
}

type Wave = (phase: number) => number;
const triangle: Wave = (p) => 1 - 4 * Math.abs((p % 1) - 0.5);
const square: Wave = (p) => ((p % 1) < 0.5 ? 0.6 : -0.6);

/** Mixes tones into samples of -1..1; each note with a short attack and an exponential fade. */
function render(seconds: number, voices: { wave: Wave; gain: number; notes: Note[] }[]): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (const voice of voices) {
    for (const note of voice.notes) {
      if (note.hz <= 0) continue;
      const start = Math.round(note.at * RATE);
      const length = Math.round(note.len * RATE);
      for (let i = 0; i < length && start + i < out.length; i++) {
        const t = i / RATE;
        const envelope = Math.min(1, t / 0.01) * Math.exp((-3 * t) / note.len);
        out[start + i] += voice.wave(note.hz * t) * envelope * voice.gain;
      }
    }
  }
  return out;
}

/** Dice rattle: a few decaying bursts of seeded noise. */
function rattle(): Float32Array {
  const out = new Float32Array(Math.round(0.35 * RATE));
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x3fffffff - 1;
  };
  for (const at of [0, 0.06, 0.13, 0.21, 0.28]) {
    const start = Math.round(at * RATE);
    for (let i = 0; i < 0.05 * RATE && start + i < out.length; i++) out[start + i] += noise() * Math.exp(-i / (0.01 * RATE)) * 0.8;
  }
  return out;
}

const MIDI = (n: number) => 440 * 2 ** ((n - 69) / 12);

function winTune(): Float32Array {
  const notes = [72, 76, 79, 84].map((n, i) => ({ hz: MIDI(n), at: i * 0.12, len: i === 3 ? 0.6 : 0.14 }));
  return render(1, [{ wave: square, gain: 0.5, notes }]);
}

function musicLoop(): Float32Array {
  const beat = 0.25;
  const melody = [67, 71, 74, 71, 72, 76, 79, 76, 74, 71, 67, 71, 72, 74, 71, 0];
  const bass = [43, 43, 48, 48, 50, 50, 43, 43];
  return render(4, [
    { wave: triangle, gain: 0.35, notes: melody.map((n, i) => ({ hz: n === 0 ? 0 : MIDI(n), at: i * beat, len: beat * 0.9 })) },
    { wave: triangle, gain: 0.3, notes: bass.map((n, i) => ({ hz: MIDI(n), at: i * 2 * beat, len: 2 * beat })) },
  ]);
}

/** An 8-bit mono WAV file of `samples` as a data address. */
export function wavDataUrl(samples: Float32Array): string {
  const bytes = new Uint8Array(44 + samples.length);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE, true); // bytes per second
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples.length, true);
  samples.forEach((v, i) => (bytes[44 + i] = Math.round(128 + 127 * Math.max(-1, Math.min(1, v)))));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/** The game's sounds by name, built once. */
export const SOUND_NAMES = { music: 'background_music', dice: 'dice_roll', win: 'win' } as const;

let built: Record<string, string> | null = null;

/** Data addresses of the three sounds. */
export function gameSounds(): Record<string, string> {
  built ??= {
    [SOUND_NAMES.music]: wavDataUrl(musicLoop()),
    [SOUND_NAMES.dice]: wavDataUrl(rattle()),
    [SOUND_NAMES.win]: wavDataUrl(winTune()),
  };
  return built;
}
