/**
 * Browser side of the in-call audio layer. Ringtone and ringback are tones made with Web Audio;
 * the speaker is remembered state only (the browser picks the output), and there is no
 * proximity sensor. The browser's CallModule is a stand-in, so this layer rings for it.
 */
import { createInCallAudio } from './inCallAudioCore';

interface TonePattern {
  frequencies: number[];
  onMs: number;
  offMs: number;
  level: number;
}

// Two-tone ring for an incoming call; 450 Hz 1 s on / 4 s off is the local ringback cadence.
const RINGTONE: TonePattern = { frequencies: [440, 480], onMs: 1000, offMs: 2000, level: 0.12 };
const RINGBACK: TonePattern = { frequencies: [450], onMs: 1000, offMs: 4000, level: 0.08 };

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) {
    return context;
  }
  const Ctor = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
  if (!Ctor) {
    return null;
  }
  try {
    // One context for the life of the page: creating one per tone would pile up audio threads.
    context = new Ctor();
  } catch {
    context = null;
  }
  return context;
}

interface PlayingTone {
  stop(): void;
}

function playTone(pattern: TonePattern): PlayingTone | null {
  const ctx = audioContext();
  if (!ctx) {
    return null;
  }
  ctx.resume?.().catch(() => undefined);
  const gain = ctx.createGain();
  gain.gain.value = 0;
  gain.connect(ctx.destination);
  const oscillators = pattern.frequencies.map((frequency) => {
    const osc = ctx.createOscillator();
    osc.frequency.value = frequency;
    osc.connect(gain);
    osc.start();
    return osc;
  });
  const cycle = pattern.onMs + pattern.offMs;
  const started = Date.now();
  const level = pattern.level / pattern.frequencies.length;
  const apply = () => {
    const on = (Date.now() - started) % cycle < pattern.onMs;
    gain.gain.setValueAtTime(on ? level : 0, ctx.currentTime);
  };
  apply();
  const timer = setInterval(apply, 100);
  return {
    stop() {
      clearInterval(timer);
      for (const osc of oscillators) {
        try {
          osc.stop();
        } catch {
          // never started or already stopped
        }
        osc.disconnect();
      }
      gain.disconnect();
    },
  };
}

let ringtone: PlayingTone | null = null;
let ringback: PlayingTone | null = null;

function stopRingtone(): void {
  ringtone?.stop();
  ringtone = null;
}

function stopRingback(): void {
  ringback?.stop();
  ringback = null;
}

export const inCallAudio = createInCallAudio(
  {
    startRingtone: () => {
      stopRingtone();
      ringtone = playTone(RINGTONE);
    },
    stopRingtone,
    startRingback: () => {
      stopRingback();
      ringback = playTone(RINGBACK);
    },
    stopRingback,
    stop: () => {
      stopRingtone();
      stopRingback();
    },
  },
  true,
  false,
);
