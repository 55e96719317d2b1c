// The signs the "Teraz" card draws for a level, and where its one shelter line goes. A sign must
// never say more calm than the level: a green sign belongs to a green card only, and two levels
// never share a sign (an orange card must not look like a red one at a glance).
import type { ThreatLevel } from '../radar/assessment';
import type { StatusFusion } from './statusFusion';

/** The level card's icon, one per level and one for the no-data card. */
export const LEVEL_SIGNS: Readonly<Record<ThreatLevel | 'none', string>> = {
  green: '🛡️',
  yellow: '⚠️',
  // the settings' colour legend marks orange with this sign too
  orange: '🟠',
  red: '🚨',
  none: '📡',
};

/** The signs that tell a person all is well; none of them may stand in a card above green. */
export const CALM_SIGNS: readonly string[] = ['🟢', '🛡️'];

export function levelSign(level: ThreatLevel | null): string {
  return LEVEL_SIGNS[level ?? 'none'];
}

/**
 * The sign beside "the radars see nothing". In a card that another signal raised (RCB, Telegram,
 * sirens) the radars' silence is information, not the all-clear.
 */
export function clearSkySign(finalLevel: ThreatLevel | null): string {
  return finalLevel === 'green' ? '🟢' : 'ℹ️';
}

/** The block of the card that carries the shelter line: the one whose signal made the card red. */
export type ShelterPlace = 'rcb' | 'telegram' | 'object';

/**
 * Where the card says what to do in a red state, or none below red. `objectShown`: the card's body
 * shows the deciding object (a radar answers and has one).
 */
export function shelterPlace(
  f: Pick<StatusFusion, 'headlineSource' | 'rcbLevel' | 'telegramLevel' | 'primaryResult'>,
  objectShown: boolean,
): ShelterPlace | null {
  if (f.headlineSource === 'rcb' && f.rcbLevel === 3) return 'rcb';
  if (f.headlineSource === 'telegram' && f.telegramLevel === 'red') return 'telegram';
  if (objectShown && f.primaryResult?.level === 'red') return 'object';
  return null;
}
