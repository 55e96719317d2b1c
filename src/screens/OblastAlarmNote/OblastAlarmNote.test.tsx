/*
 * Checks the alarm note's outcomes for a position: nothing, unknown, alarm in force, and no alarm
 * declared. The cases vary the coordinates, the set of active oblasts and the two flags, then
 * compare the whole text.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LABELS } from '../../config';
import { OblastAlarmNote } from '.';

afterEach(cleanup);

// Near Lviv, and far from every covered oblast.
const NEAR_LVIV = { lat: 49.9, lng: 24.1 };
const WARSAW = { lat: 52.23, lng: 21.01 };
/**
 * The component looks up the nearest oblast's name in this set, so the spelling must match
 * exactly.
 */
const lviv = new Set(['Obwód Lwowski']);

/**
 * Returns the container rather than a string, so cases can also query classes and tags.
 */
function text(props: Parameters<typeof OblastAlarmNote>[0]) {
  const { container } = render(<OblastAlarmNote {...props} />);
  return container;
}

describe('OblastAlarmNote', () => {
  it('shows nothing when no covered oblast is within 160 km', () => {
    expect(text({ ...WARSAW, activeOblasts: lviv, available: true }).textContent).toBe('');
  });

  it('says it does not know while the alarm service is down', () => {
    // Lviv is in the active set, yet the outage wins because availability is checked first.
    const c = text({ ...NEAR_LVIV, activeOblasts: lviv, available: false });
    expect(c.textContent).toBe('Nie wiem, czy w obwodzie lwowskim trwa alarm – serwis alarmów nie odpowiada.');
    expect(c.querySelector('.oblast-alarm-note--unknown')).not.toBeNull();
  });

  it('marks an alarm in force in strong red, followed by the source', () => {
    // disputed is set to show that it adds no tail while an alarm is in force.
    const c = text({ ...NEAR_LVIV, activeOblasts: lviv, available: true, disputed: true });
    expect(c.querySelector('strong')?.textContent).toBe('✓ Alarm przeciwlotniczy w obwodzie lwowskim');
    expect(c.textContent).toBe(`✓ Alarm przeciwlotniczy w obwodzie lwowskim (${LABELS.uaAlarmLabel}).`);
  });

  it.each([
    [false, '.'],
    [true, ` – to zwiększa prawdopodobieństwo pomyłki ${LABELS.mapaLabelGen} w nazwie miejscowości.`],
  ])('without an alarm (disputed %s) says none was declared', (disputed, tail) => {
    // An alarm in another oblast does not count; only the nearest one is looked up.
    const c = text({ ...NEAR_LVIV, activeOblasts: new Set(['Obwód Wołyński']), available: true, disputed });
    expect(c.textContent).toBe(`W obwodzie lwowskim nie ogłoszono alarmu (${LABELS.uaAlarmLabel})${tail}`);
  });
});
