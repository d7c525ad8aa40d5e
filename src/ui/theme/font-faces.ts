/** The five faces by role, each under the name it is registered with. */
export const FACES = {
  display: 'Fraunces_700Bold',
  heading: 'Fraunces_600SemiBold',
  body: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
} as const;

export type FontRole = keyof typeof FACES;

/** What each platform's font module gives the theme. */
export interface FontModule {
  fonts: Readonly<Record<FontRole, string>>;
  /** Whether the app may draw text yet. */
  useGameFonts(): boolean;
}
