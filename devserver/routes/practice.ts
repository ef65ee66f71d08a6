// Solo practice: the lobby, rounds, the summary, the offline pack and the pictures and sounds of questions.
//   POST /__control/practice   {daily_limit?, round_size?, seconds?}: the round's settings until the next reset
import type { DevServer } from '../app.ts';
import { questionPicture, questionSound } from '../match/media.ts';
import { type PracticeSession, type QuestionRecord, type UserRecord } from '../world.ts';
import { authUser } from './auth.ts';
import { body, fail, param, text, type Json } from './util.ts';

/** "A", "B", or "" for a time-out; undefined for anything else. */
function readOption(v: unknown): 'A' | 'B' | '' | undefined {
  // Case and outer spaces do not matter: " b " is read as "B". The empty string is a valid result,
  // so callers must compare with undefined and not test for a falsy value.
  const o = text(v).trim().toUpperCase();
  return o === 'A' || o === 'B' || o === '' ? o : undefined;
}

/**
 * Bad timing does not spoil an answer. Negative numbers, text and missing values become 0, and
 * 900.7 becomes 900.
 */
function readMs(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : 0;
}

/**
 * A round lives in world.sessions as a list of question ids and a list of answers. Start draws the
 * ids, each answer appends one entry, and the number of answers is the cursor to the next
 * question. The summary is read from the same two lists.
 */
export function registerPractice({ app, world }: DevServer): void {
  const categoryName = (slug: string): string => world.categories.find((c) => c.slug === slug)?.name ?? '';

  // Leaves out the correct option and the explanation, since this is what a player sees before
  // answering. The seconds come from the current settings, so a change also reaches a running
  // round. The media fields appear only as a pair.
  const questionView = (q: QuestionRecord): Json => ({
    id: q.id,
    category: categoryName(q.category),
    text: q.text,
    option_a: q.option_a,
    option_b: q.option_b,
    seconds: world.practice.seconds,
    ...(q.media !== undefined && q.media_url !== undefined ? { media: q.media, media_url: q.media_url } : {}),
  });

  // The counts are derived from the two lists at each call, so no separate counter has to be kept
  // in step.
  const sessionView = (s: PracticeSession): Json => ({
    id: s.id,
    answered: s.answers.length,
    total: s.questions.length,
    correct: s.answers.filter((a) => a.correct).length,
  });

  // The id comes from the URL, so hasOwn keeps a name such as "constructor" from finding an
  // inherited property. Another player's round gives undefined, just like a missing one, and both
  // end in the same 404.
  const ownSession = (user: UserRecord, id: string): PracticeSession | undefined => {
    const s = Object.hasOwn(world.sessions, id) ? world.sessions[id] : undefined;
    return s && s.user === user.id ? s : undefined;
  };

  app.get('/api/practice/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    return {
      enabled: world.config.features.practice !== false,
      used_today: world.player(user).practice_used,
      daily_limit: world.practice.daily_limit,
      categories: world.categories.map((c) => ({ name: c.name, slug: c.slug })),
    };
  });

  app.post('/api/practice/start/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Every check comes before the session is made and counted, so a refused start costs the
    // player nothing.
    if (world.config.features.practice === false) return fail(reply, 403, 'Məşq rejimi hazırda bağlıdır.');
    const p = world.player(user);
    if (p.practice_used >= world.practice.daily_limit)
      return fail(reply, 429, 'Bu günün məşq turları bitib. Sabah yenidən gəlin.');
    const slug = body(req).category;
    let pool = world.questions;
    // An absent or null category means questions from all of them. An unknown slug is refused, so
    // it does not lead to an empty round.
    if (slug !== undefined && slug !== null) {
      if (!world.categories.some((c) => c.slug === slug)) return fail(reply, 400, 'Kateqoriya tapılmadı.');
      pool = pool.filter((q) => q.category === slug);
    }
    const ids = pool.map((q) => q.id);
    // A Fisher-Yates shuffle: each step swaps place i with a random place from 0 to i, so with
    // five ids the first step picks from 0 to 4. It works on the list of ids, which leaves the
    // order of world.questions alone.
    for (let i = ids.length - 1; i > 0; i--) {
      const j = Math.floor(world.random() * (i + 1));
      [ids[i], ids[j]] = [ids[j]!, ids[i]!];
    }
    // A pool smaller than the round size gives a shorter round: with 3 questions and a size of 5,
    // the total is 3.
    const session: PracticeSession = {
      id: world.newSessionId(),
      user: user.id,
      questions: ids.slice(0, world.practice.round_size),
      answers: [],
    };
    world.sessions[session.id] = session;
    // Counted at the start, so an abandoned round also uses up one of the day's rounds.
    p.practice_used += 1;
    // An empty round has no first id, and -1 stands in for it. When the lookup finds nothing, the
    // reply has no question field.
    const first = world.question(session.questions[0] ?? -1);
    return { session: sessionView(session), ...(first ? { question: questionView(first) } : {}) };
  });

  app.post('/api/practice/:session/answer/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const s = ownSession(user, param(req, 'session'));
    if (!s) return fail(reply, 404, 'Məşq turu tapılmadı.');
    const b = body(req);
    const option = readOption(b.option);
    if (option === undefined) return fail(reply, 400, 'Cavab tanınmır.');
    // The client does not name the question it answers. With one answer stored, the second
    // question of the round is the one meant; once all are answered the index runs past the end
    // and the request is refused.
    const q = world.question(s.questions[s.answers.length] ?? -1);
    if (!q) return fail(reply, 400, 'Tur artıq bitib.');
    const correct = option === q.correct_option;
    // Must come before the session view and the next lookup below, as both go by the number of
    // answers. Without it the same question would be sent again.
    s.answers.push({ question_id: q.id, option, correct, response_ms: readMs(b.response_ms) });
    world.noteAnswer(user, q.id, correct);
    if (correct) {
      const m = world.player(user).metrics;
      // These counters are looked up by name when achievements are worked out in the progress
      // routes, so a renamed key would stop counting there. A first correct answer starts from 0.
      m.practice_correct = (m.practice_correct ?? 0) + 1;
      if (q.category === 'edebiyyat') m.literature_correct = (m.literature_correct ?? 0) + 1;
      world.bumpMission(user, 'practice_correct');
    }
    // The cursor now stands one further. After the last answer there is no next question, and the
    // missing field tells the client that the round is over.
    const next = world.question(s.questions[s.answers.length] ?? -1);
    return {
      correct,
      correct_option: q.correct_option,
      explanation: q.explanation,
      session: sessionView(s),
      ...(next ? { question: questionView(next) } : {}),
    };
  });

  app.get('/api/practice/:session/summary/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const s = ownSession(user, param(req, 'session'));
    if (!s) return fail(reply, 404, 'Məşq turu tapılmadı.');
    // A round need not be finished to be read: the list holds the answers given so far, while the
    // session's total still counts all its questions.
    return {
      session: sessionView(s),
      answers: s.answers.map((a) => {
        // Relies on answered questions staying in the world. If one were removed while a session
        // still refers to it, reading its fields would throw.
        const q = world.question(a.question_id)!;
        return {
          question_id: q.id,
          is_correct: a.correct,
          option: a.option,
          category: categoryName(q.category),
          text: q.text,
          option_a: q.option_a,
          option_b: q.option_b,
          correct_option: q.correct_option,
          explanation: q.explanation,
        };
      }),
    };
  });

  // Questions with their answers, to be played without a connection.
  app.get('/api/practice/pack/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    // Takes the whole question list, without regard to the daily limit or the closed mode, and
    // adds the answers that questionView holds back.
    return {
      questions: world.questions.map((q) => ({
        ...questionView(q),
        correct_option: q.correct_option,
        explanation: q.explanation,
      })),
    };
  });

  app.post('/api/practice/sync/', async (req, reply) => {
    const user = authUser(world, req, reply);
    if (!user) return reply;
    const answers = body(req).answers;
    if (!Array.isArray(answers)) return fail(reply, 400, '"answers" siyahı olmalıdır.');
    // Each entry is stored as it was sent, next to the player's id. The day's count and the
    // metrics are not touched, and an empty list is accepted as 0.
    for (const a of answers) world.synced.push({ user: user.id, answer: a });
    return { accepted: answers.length };
  });

  // The pictures and sounds some practice questions come with, drawn here: a picture is a card with the
  // question's category, a sound a short tone whose pitch follows the question's id.
  app.get('/media/practice/:file', async (req, reply) => {
    const m = /^(\d{1,6})\.(svg|wav)$/.exec(param(req, 'file'));
    const q = m ? world.question(Number(m[1])) : undefined;
    const kind = m?.[2] === 'svg' ? 'image' : 'audio';
    // The file must be exactly the one that the question names. "007.svg" is read as id 7, but its
    // address differs from "/media/practice/7.svg" and so gives a 404. The same test refuses a wav
    // for a question with a picture.
    if (!m || !q || q.media !== kind || q.media_url !== `/media/practice/${m[1]}.${m[2]}`)
      return reply.code(404).send('not found');
    if (kind === 'image') return reply.type('image/svg+xml').send(questionPicture(q.id, categoryName(q.category)));
    return reply.type('audio/wav').send(questionSound(q.id, 1.5));
  });

  // The round's settings for the tests: the daily limit, the questions of a round and each one's seconds.
  app.post('/__control/practice', async (req) => {
    const b = body(req);
    // An unusable value gives undefined, and the ?? below then keeps the old setting. Zero is a
    // real value and is kept; 3.9 becomes 3.
    const count = (v: unknown): number | undefined =>
      typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : undefined;
    const p = world.practice;
    // The handlers read world.practice at each use, so the new object takes effect at once. A
    // round already started keeps the questions it drew.
    world.practice = {
      daily_limit: count(b.daily_limit) ?? p.daily_limit,
      round_size: count(b.round_size) ?? p.round_size,
      seconds: count(b.seconds) ?? p.seconds,
    };
    return world.practice;
  });
}
