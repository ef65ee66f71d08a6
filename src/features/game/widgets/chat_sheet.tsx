// The table's chat, as a bottom sheet over the match: every line the server has sent, the player's own
// on the right, and an input that sends a trimmed line of at most 200 characters. A line appears only
// when the server's "chat" event brings it back. The list jumps to its end at every change.
import { useLayoutEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors } from '../../../core/theme.ts';
import { currentUserProvider } from '../../../data/auth_controller.ts';
import { gameControllerProvider, gameStateProvider } from '../../../data/game_socket.ts';
import { KrSheetHandle, useViewportRoom } from '../../../widgets/kr_bottom_sheet.tsx';
import { SendIcon } from '../../../widgets/kr_icons.tsx';
import { KrTappable } from '../../../widgets/kr_scaffold.tsx';
import './chat_sheet.css';

/** The most a chat line may hold. */
export const chatMaxLength = 200;

export function ChatSheet(): ReactElement {
  const controller = useAtomValue(gameControllerProvider);
  const { chat } = useAtomValue(gameStateProvider);
  const me = useAtomValue(currentUserProvider)?.username ?? null;
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const room = useViewportRoom();
  const height = Math.min(Math.round(window.innerHeight * 0.6), room.height);

  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  });

  const send = () => {
    const body = text.trim();
    if (body === '') return;
    controller.sendChat(body);
    setText('');
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    send();
  };

  return (
    <div className="kr-chat" style={{ height }}>
      <KrSheetHandle />
      <div className="kr-chat__title">Mesajlar</div>
      <div className="kr-chat__divider" />
      <div ref={list} className="kr-chat__lines" role="log" aria-label="Mesajlar">
        {chat.length === 0 ? (
          <div className="kr-chat__empty">Hələ mesaj yoxdur</div>
        ) : (
          chat.map((line, i) => {
            const own = me !== null && line.username === me;
            return (
              <div key={i} className="kr-chat__bubble" data-own={own}>
                <div className="kr-chat__name">@{line.username}</div>
                <div className="kr-chat__body">{line.body}</div>
              </div>
            );
          })
        )}
      </div>
      <form className="kr-chat__input" onSubmit={onSubmit}>
        <input
          className="kr-input kr-chat__field"
          type="text"
          value={text}
          maxLength={chatMaxLength}
          placeholder="Mesaj yaz…"
          aria-label="Mesaj"
          enterKeyHint="send"
          autoComplete="off"
          onChange={(e) => setText(e.target.value.slice(0, chatMaxLength))}
        />
        <KrTappable className="kr-chat__send" aria-label="Göndər" onTap={send}>
          <SendIcon size={22} color={KrColors.white} />
        </KrTappable>
      </form>
    </div>
  );
}
