/**
 * Scenarios of the status screen's panels.
 *
 * telegram-markup: two border posts whose texts look like markup (one translated, one not) and an
 *   attack announcement with one of them; the page must show them as plain text.
 */
import { defineTelegramContent } from '../endpoints/telegram';
import { defineScenario } from '../sim/scenario';

const MIN = 60000;

defineScenario({ name: 'telegram-markup', description: 'Telegram: posty, których treść wygląda jak kod strony.', feeds: {} });

defineTelegramContent('telegram-markup', {
  posts: [
    {
      channel: 'monitor_zahid',
      id: 7001,
      kind: 'border',
      atMs: -2 * MIN,
      text: '<img src=x onerror=alert(1)>',
      voivodeships: ['lubelskie'],
    },
    {
      channel: 'nebo_volyni',
      id: 7002,
      kind: 'border',
      atMs: -6 * MIN,
      text: 'Шахед <b>біля</b> кордону',
      textPl: '<script>alert(2)</script> Shahed przy granicy',
      voivodeships: ['lubelskie'],
    },
    {
      channel: 'monitor_zahid',
      id: 7003,
      kind: 'attack',
      atMs: -10 * MIN,
      text: '<a href="javascript:alert(3)">атака</a>',
      means: ['<i>Shahed</i>'],
    },
  ],
});
