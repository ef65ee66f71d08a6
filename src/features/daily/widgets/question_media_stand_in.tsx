// A stand-in for the shared question media (widgets/question_media.tsx) until it is on this branch: the
// same props, but only the picture (the server base in front of a relative address, cropped to the
// height, nothing when it fails); a question's sound shows nothing here.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { serverProvider } from '../../../data/api_client.ts';
import type { JsonObject } from '../../../data/json.ts';

export interface QuestionMediaProps {
  question: Readonly<JsonObject>;
  height: number;
}

export function QuestionMedia({ question, height }: QuestionMediaProps): ReactElement | null {
  const server = useAtomValue(serverProvider);
  const [failed, setFailed] = useState<string | null>(null);
  const kind = question.media;
  const url = question.media_url;
  if (kind !== 'image' || typeof url !== 'string' || url === '') return null;
  const src = url.startsWith('http') ? url : server.baseUrl + url;
  if (failed === src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ display: 'block', width: '100%', height, objectFit: 'cover', borderRadius: 16, marginBottom: 12 }}
    />
  );
}
