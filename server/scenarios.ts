// Loads every scenario definition. The default `demo` scenario is lively; `calm` is empty.
import './sim/scenario';
import { defineScenario } from './sim/scenario';

defineScenario({ name: 'demo', description: 'Pokaz: żywy obraz nieba i wszystkich źródeł.', feeds: {} });
