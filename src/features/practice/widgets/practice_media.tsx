// The picture of a practice question, above its text, until the shared question media (picture and sound
// card) reaches src/widgets: then the page takes `QuestionMedia` from there with the same two props and
// this file goes. A relative address gets the server base in front; a picture that fails shows nothing;
// a sound is left out here.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { serverProvider } from '../../../data/api_client.ts';
import type { JsonObject } from '../../../data/json.ts';

export function QuestionMedia({
  question,
  height,
}: {
  question: Readonly<JsonObject>;
  height: number;
}): ReactElement | null {
  const server = useAtomValue(serverProvider);
  const [failed, setFailed] = useState<string | null>(null);
  const kind = question.media;
  const url = question.media_url;
  if (kind !== 'image' || typeof url !== 'string' || url === '') return null;
  const src = url.startsWith('http') ? url : server.baseUrl + url;
  if (failed === src) return null;
  return (
    <img
      className="kr-practice-media"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ height }}
    />
  );
}
