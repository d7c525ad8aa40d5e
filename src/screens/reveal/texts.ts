/*
 * Holds the wording of the reveal screen: a title and blurb for each role, replacement blurbs for
 * tables that play by codes, and the fixed lines around the card. The screen looks up the card by
 * role first, then prefers the code-mode blurb when the table uses codes and the role has one.
 * Only the blurb is replaced; the title stays that of the role card.
 */
import type { Role } from '../../engine';

/**
 * The Record over Role makes a missing role a type error, so the screen can look up a card without
 * checking for undefined. The code-mode texts are Partial instead, and their reader needs a
 * fallback.
 */
export const ROLE_CARDS: Readonly<Record<Role, { title: string; blurb: string }>> = {
  agent: {
    title: 'Agent',
    blurb:
      'Loyal to the table. Do your dares for real. To clear one, tap verify and pick someone standing near you, and they confirm it on their phone. Vote out the Doubles before they reach you.',
  },
  double: {
    title: 'Double Agent',
    blurb:
      'You are not what you seem. Pretend to do your dares and lie in every meeting. To strike, walk up close to a player, tap Make a move on your day screen, and pick them. Then act as surprised as everyone else.',
  },
  seer: {
    title: 'Seer',
    blurb:
      'A loyal Agent with sharper eyes. Each night, tap one player on your night screen and hold the card that appears. It tells you if they are true or a Double. Only you will see it.',
  },
  protector: {
    title: 'Protector',
    blurb:
      'A loyal Agent with steady hands. Each night, tap one player on your night screen to raise a shield over them. The first strike against them the next day fails, silently. You may shield yourself.',
  },
  jester: {
    title: 'Jester',
    blurb: 'On nobody\'s side. You win alone if the table votes you out. Stir suspicion all day, just never enough to get struck up close by a Double.',
  },
};

/** The two cards that tell how to pick someone, for a table that plays by handshake codes. */
export const CODE_MODE_BLURBS: Readonly<Partial<Record<Role, string>>> = {
  agent:
    'Loyal to the table. Do your dares for real. To clear one, tap verify, pick the player who watched you and ask them for the two digits at the top of their screen; they confirm it on their phone. Vote out the Doubles before they reach you.',
  double:
    'You are not what you seem. Pretend to do your dares and lie in every meeting. To strike, walk up close to a player, tap Make a move on your day screen, pick them and type the two digits at the top of their screen. Then act as surprised as everyone else.',
};

export const REVEAL_TEXT = {
  hint: 'Hold the card to your chest',
  withYou: 'With you:',
  pressToReveal: 'Press and hold to reveal',
  faceDown: 'Card face down',
  releaseToHide: 'Release to hide it again',
  // Takes the confirmed count first and the table size second, so waiting(2, 5) ends in 2/5.
  waiting: (acked: number, total: number) => `Waiting on the table… ${acked}/${total}`,
  refresh: 'refresh',
  ready: 'I know who I am',
} as const;
