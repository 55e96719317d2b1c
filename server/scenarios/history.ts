/**
 * Scenarios of the seven-day replay. Times are ms after the scenario is picked (negative: before).
 *
 * history-midnight: picked at 12:00 Warsaw time, a level-1 communiqué for lubelskie announced at
 *   00:20 that day and called off at 01:20, and a border post at 23:40 of the day before (inside
 *   the communiqué's cause window, which reaches back over midnight), plus one at 09:15 that day.
 */
import { defineRcbContent } from '../endpoints/rcb';
import { defineTelegramContent } from '../endpoints/telegram';
import { defineScenario } from '../sim/scenario';

const MIN = 60000;
const HOUR = 60 * MIN;

defineScenario({
  name: 'history-midnight',
  description: 'Historia: komunikat RCB o 00:20 i wpis z Telegrama z 23:40 dnia poprzedniego.',
  feeds: {},
});

defineRcbContent('history-midnight', {
  communiques: [
    {
      slug: 'rcb-po-polnocy',
      level: 1,
      voivodeships: ['lubelskie'],
      text: 'Alert RCB: w związku z atakiem z powietrza na terytorium Ukrainy w pobliżu granicy z Polską mogą być słyszalne wzmożone działania lotnictwa.',
      startMs: -(11 * HOUR + 40 * MIN),
      endMs: -(10 * HOUR + 40 * MIN),
      causes: 'sky',
    },
  ],
});

defineTelegramContent('history-midnight', {
  posts: [
    {
      channel: 'nebo_volyni',
      id: 9120,
      kind: 'border',
      atMs: -(12 * HOUR + 20 * MIN),
      text: 'Шахед над Ковелем, курс на захід, у бік Польщі.',
      textPl: 'Shahed nad Kowlem, kurs na zachód, w stronę Polski.',
      voivodeships: ['lubelskie'],
    },
    {
      channel: 'radar_lviv_ua',
      id: 3304,
      kind: 'border',
      atMs: -(2 * HOUR + 45 * MIN),
      text: 'Шахед біля Любомля, рухається вздовж кордону.',
      voivodeships: ['lubelskie'],
    },
  ],
});
