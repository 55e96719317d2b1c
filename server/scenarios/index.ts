// Loads every scenario definition. Each area of the demo backend keeps its scenarios in its own file.
import '../sim/scenario';
import { defineScenario } from '../sim/scenario';
import './radar';
import './feedsA';
import './feedsB';
import './panels';
import './status';
import './history';

defineScenario({ name: 'demo', description: 'Pokaz: żywy obraz nieba i wszystkich źródeł.', feeds: {} });
