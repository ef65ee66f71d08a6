// The pictures and sounds of questions, for the match and for practice: every geography question comes
// with a picture and every music question with a sound, drawn here so the stand-in needs no files of its
// own. A picture is a small SVG card named after its question; a sound is a short tone (a WAV, so any
// browser plays it), its pitch set by the question's id.
import type { FastifyInstance } from 'fastify';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 600 × 300 picture: a landscape of hills under the sun, with a caption. */
export function questionPicture(id: number, caption: string): string {
  const hue = (id * 47) % 360;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,72%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,88%)"/>
    </linearGradient>
  </defs>
  <rect width="600" height="300" fill="url(#sky)"/>
  <circle cx="480" cy="80" r="42" fill="#ECCF1C"/>
  <path d="M0 230 Q120 140 240 220 T480 200 T600 210 V300 H0Z" fill="hsl(${(hue + 120) % 360},45%,42%)"/>
  <path d="M0 260 Q160 200 320 250 T600 240 V300 H0Z" fill="hsl(${(hue + 140) % 360},50%,30%)"/>
  <text x="24" y="282" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">${escapeXml(caption)}</text>
</svg>
`;
}

/** A tone of `seconds` at `hz`, 16-bit mono PCM at 8 kHz, fading in and out. */
export function questionSound(id: number, seconds = 1.6): Buffer {
  const rate = 8000;
  const n = Math.floor(rate * seconds);
  const hz = 220 + ((id * 37) % 200);
  const data = Buffer.alloc(44 + n * 2);
  data.write('RIFF', 0);
  data.writeUInt32LE(36 + n * 2, 4);
  data.write('WAVE', 8);
  data.write('fmt ', 12);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20); // PCM
  data.writeUInt16LE(1, 22); // mono
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36);
  data.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400);
    const v = Math.sin((2 * Math.PI * hz * i) / rate) * 0.4 * fade;
    data.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return data;
}

/** Serves "/media/questions/<id>.svg" and "/media/questions/<id>.wav" for the questions that name them. */
export function registerQuestionMedia(app: FastifyInstance, caption: (id: number) => string | undefined): void {
  app.get('/media/questions/:file', async (req, reply) => {
    const file = (req.params as { file?: string }).file ?? '';
    const m = /^(\d+)\.(svg|wav)$/.exec(file);
    const id = m ? Number(m[1]) : NaN;
    const text = Number.isSafeInteger(id) ? caption(id) : undefined;
    if (!m || text === undefined) return reply.code(404).send('not found');
    if (m[2] === 'svg') return reply.type('image/svg+xml').send(questionPicture(id, text));
    return reply.type('audio/wav').send(questionSound(id));
  });
}
