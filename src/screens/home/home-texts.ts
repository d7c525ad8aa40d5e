export const HOME_TEXTS = {
  title: 'MURLO',
  tagline: 'a parlour game of hidden loyalties',
  nameLabel: 'Your name',
  namePlaceholder: 'How the table knows you',
  you: 'You',
  colorLabel: 'Your color',
  nameTooShort: 'Enter your name first (at least 2 letters).',
  rejoin: (code: string) => `Rejoin game ${code}`,
  host: 'Host a game',
  hostBusy: 'Opening the room…',
  join: 'Join a game',
  howToPlay: 'How to play',
  joiningTable: (code: string) => `Joining table ${code}`,
  joinTable: (code: string) => `Join table ${code}`,
  joiningHint: 'Type your name, then join. The host has the rest.',
  privacy: 'Privacy Policy',
  terms: 'Terms & Conditions',
} as const;

// The engine's own bounds: what the field takes is what the table keeps (from their module: the
// engine's index would bring the whole engine into the first screen's script).
export { NAME_MAX_LEN as NAME_MAX, NAME_MIN_LEN as NAME_MIN } from '../../engine/names';

export const FACE_STEPPERS = [
  { feature: 'hair', label: 'Hair' },
  { feature: 'glasses', label: 'Glasses' },
  { feature: 'eyes', label: 'Eyes' },
  { feature: 'mouth', label: 'Mouth' },
  { feature: 'facial', label: 'Facial hair' },
] as const;
