import { useEffect, useRef } from 'react';
import { dialogs } from '../../platform/dialogs';
import { useSessionStore } from '../stores';

export const RECLAIM_TEXTS = {
  title: (name: string) => `${name} wants their seat back`,
  message: 'They rejoined by typing the name. Allow it only if it is really them.',
  allow: 'Allow',
  refuse: 'Refuse',
} as const;

/**
 * On the host's phone: asks the host about each seat a phone wants back by its name alone. The
 * dialog names the seat and nothing more. Mounted once by the app root; draws nothing itself.
 */
export function ReclaimPrompt() {
  const reclaims = useSessionStore((s) => s.reclaims);
  const answer = useSessionStore((s) => s.answerReclaim);
  const asked = useRef(new Set<string>());
  useEffect(() => {
    const pending = new Set(reclaims.map((r) => r.playerId));
    // A seat whose ask went away may be asked for again later, and then shows again.
    for (const id of [...asked.current]) if (!pending.has(id)) asked.current.delete(id);
    if (!answer) return;
    for (const { playerId, name } of reclaims) {
      if (asked.current.has(playerId)) continue;
      asked.current.add(playerId);
      dialogs.confirm({
        title: RECLAIM_TEXTS.title(name),
        message: RECLAIM_TEXTS.message,
        buttons: [
          { text: RECLAIM_TEXTS.refuse, style: 'cancel', onPress: () => answer(playerId, false) },
          { text: RECLAIM_TEXTS.allow, onPress: () => answer(playerId, true) },
        ],
      });
    }
  }, [reclaims, answer]);
  return null;
}
